// The en resource tables as they stand in locales/en/.
import desktop from '../../../../../locales/en/desktop.json';
import recent from '../../../../../locales/en/desktop-recent.json';
import auth from '../../../../../locales/en/auth.json';
import publicTable from '../../../../../locales/en/public.json';
import type { LanguageTables } from '../textTables';

export const tables: LanguageTables = { desktop, recent, auth, public: publicTable };
