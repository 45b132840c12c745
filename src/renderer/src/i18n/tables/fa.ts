// The fa resource tables as they stand in locales/fa/.
import desktop from '../../../../../locales/fa/desktop.json';
import recent from '../../../../../locales/fa/desktop-recent.json';
import auth from '../../../../../locales/fa/auth.json';
import publicTable from '../../../../../locales/fa/public.json';
import type { LanguageTables } from '../textTables';

export const tables: LanguageTables = { desktop, recent, auth, public: publicTable };
