import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useAppTabStore } from '../../stores/appTabStore';

/** Opens (or refreshes) a business's point-of-sale tab and goes there as a new history entry. */
export function useOpenPosTab() {
  const navigate = useNavigate();
  return useCallback(
    (companyId: unknown, companyName: string) => {
      const path = useAppTabStore.getState().openPosTab(companyId, companyName);
      navigate(path);
    },
    [navigate],
  );
}
