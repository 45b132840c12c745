// Answers of the `files` group. Saving into the export folder is not built yet: both requests answer
// their failure records, never a success.
import { asText, isHttpAddress, type ChannelGroup } from './channels';

export const filesChannels: ChannelGroup = () => ({
  'files:saveToTarvelo': () => ({ ok: false, error: 'save_failed' }),
  'files:downloadUrl': (args) => {
    const request = args[0];
    const url = request && typeof request === 'object' ? asText((request as { url?: unknown }).url).trim() : '';
    if (!isHttpAddress(url)) return { ok: false, error: 'invalid_url' };
    return { ok: false, error: 'download_failed' };
  },
});
