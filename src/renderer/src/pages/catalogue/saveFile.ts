// Files the catalogue makes (spreadsheets, barcode pictures, item cards) go into the export folder on
// the desktop through the shell; outside the shell the page engine's own download saves them.
import { triggerBrowserDownload } from '../../api';
import { getDesktop } from '../../desktop/bridge';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read'));
    reader.readAsDataURL(blob);
  });
}

/** Saves the bytes under the file name; rejects when the shell could not write them. */
export async function saveCatalogueFile(blob: Blob, filename: string): Promise<void> {
  const files = getDesktop()?.files;
  if (!files?.saveToTarvelo) {
    triggerBrowserDownload(blob, filename);
    return;
  }
  const result = await files.saveToTarvelo({ filename, dataBase64: await blobToBase64(blob) });
  if (!result.ok) throw new Error(result.error);
}
