// Closing the window while some screen holds unsaved work (a cart's lines not yet on the service, a
// form not saved): every such screen holds the close back while it has that work; the window's close
// button, and the shell when the window is closed by other means, then ask first. Without held work
// the window closes at once.
import { create } from 'zustand';
import { getDesktop } from './bridge';

/** The event the shell sends the page when the window is being closed while the page holds it back. */
export const CLOSE_REQUEST_EVENT = 'tarvelo-close-request';

interface CloseGuardState {
  holders: number;
  asking: boolean;
}

export const useCloseGuardStore = create<CloseGuardState>(() => ({ holders: 0, asking: false }));

/** Holds the close back until the returned release is called (once). */
export function holdWindowClose(): () => void {
  useCloseGuardStore.setState((state) => ({ holders: state.holders + 1 }));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    useCloseGuardStore.setState((state) => ({ holders: Math.max(0, state.holders - 1) }));
  };
}

function closeNow() {
  const api = getDesktop()?.window;
  if (!api) return;
  void Promise.resolve()
    .then(() => api.close())
    .catch(() => undefined);
}

/** The window's close: at once without unsaved work, else after the user's answer. */
export function requestWindowClose(): void {
  if (useCloseGuardStore.getState().holders > 0) useCloseGuardStore.setState({ asking: true });
  else closeNow();
}

/** The user's answer to the question: close anyway, or stay. */
export function answerCloseRequest(close: boolean): void {
  useCloseGuardStore.setState({ asking: false });
  if (close) closeNow();
}

if (typeof window !== 'undefined') window.addEventListener(CLOSE_REQUEST_EVENT, () => requestWindowClose());
