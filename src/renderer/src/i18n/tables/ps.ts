// The ps resource tables as they stand in locales/ps/.
import desktop from '../../../../../locales/ps/desktop.json';
import recent from '../../../../../locales/ps/desktop-recent.json';
import auth from '../../../../../locales/ps/auth.json';
import publicTable from '../../../../../locales/ps/public.json';
import type { LanguageTables } from '../textTables';

export const tables: LanguageTables = { desktop, recent, auth, public: publicTable };
