import { useEffect } from 'react';
import { useSidebarStore } from '../../stores/sidebarStore';

/** In a narrow window the sidebar closes on every change of path and when the window becomes narrow. */
export function useNarrowWindowRules(isNarrow: boolean, pathname: string): void {
  useEffect(() => {
    if (isNarrow) useSidebarStore.getState().close();
  }, [isNarrow, pathname]);
}
