// Which workspace the signed-in user works in: the personal one or one business. The choice is kept
// in the key/value store so that the next start reopens the same business; the display data of the
// business whose frame is open are held in memory only.
import { create } from 'zustand';
import { deleteSessionItem, getSessionItem, setSessionItem } from '../desktop/session';

export const COMPANY_MODE_KEY = 'tarvelo_desktop_is_company';
export const COMPANY_ID_KEY = 'tarvelo_desktop_company_id';

/** Display data of the business whose frame is open. */
export interface ActiveBusinessMeta {
  companyId: string;
  name: string;
  logo: string | null;
  roleCode: string | null;
  roleTitle: string | null;
}

export interface CompanyContextState {
  isCompany: boolean;
  companyId: string;
  activeBusiness: ActiveBusinessMeta | null;
  isHydrated: boolean;
  hydrate: () => Promise<void>;
  setUserContext: () => Promise<void>;
  setCompanyContext: (companyId: unknown) => Promise<void>;
  setActiveBusiness: (meta: ActiveBusinessMeta | null) => void;
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** Stores the personal workspace. */
export async function persistUser(): Promise<void> {
  await Promise.all([setSessionItem(COMPANY_MODE_KEY, '0'), deleteSessionItem(COMPANY_ID_KEY)]);
}

/** Stores a business workspace. */
export async function persistCompany(companyId: string): Promise<void> {
  await Promise.all([setSessionItem(COMPANY_MODE_KEY, '1'), setSessionItem(COMPANY_ID_KEY, companyId)]);
}

/** The in-app route of a business page: "/business/<id>", then "/" and the suffix without one leading "/". */
export function businessPath(companyId: unknown, suffix: string = ''): string {
  const base = `/business/${idText(companyId)}`;
  if (!suffix) return base;
  return `${base}/${suffix.startsWith('/') ? suffix.slice(1) : suffix}`;
}

export const useCompanyContextStore = create<CompanyContextState>((set, get) => ({
  isCompany: false,
  companyId: '',
  activeBusiness: null,
  isHydrated: false,

  hydrate: async () => {
    const [mode, storedId] = await Promise.all([getSessionItem(COMPANY_MODE_KEY), getSessionItem(COMPANY_ID_KEY)]);
    const isCompany = mode === '1' || mode === 'true';
    set({ isCompany, companyId: isCompany ? idText(storedId) : '', activeBusiness: null, isHydrated: true });
  },

  setUserContext: async () => {
    await persistUser();
    set({ isCompany: false, companyId: '', activeBusiness: null });
  },

  setCompanyContext: async (companyId) => {
    const id = idText(companyId);
    if (!id) {
      await get().setUserContext();
      return;
    }
    await persistCompany(id);
    set((state) => ({
      isCompany: true,
      companyId: id,
      activeBusiness: state.activeBusiness && state.activeBusiness.companyId === id ? state.activeBusiness : null,
    }));
  },

  setActiveBusiness: (meta) => {
    set({ activeBusiness: meta ?? null, isCompany: !!meta, companyId: meta ? String(meta.companyId ?? '') : '' });
  },
}));
