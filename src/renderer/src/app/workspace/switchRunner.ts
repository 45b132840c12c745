// Runs one workspace switch at a time behind the overlay, which stays up at least MIN_SWITCH_MS.
import { useWorkspaceSwitchStore, type WorkspaceSwitchTarget } from '../../stores/workspaceSwitchStore';

export const MIN_SWITCH_MS = 680;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once the screen has been drawn again, so the overlay shows before the work starts. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 16);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Returns false when another switch was running and this one was dropped. */
export async function runWorkspaceSwitch(
  target: WorkspaceSwitchTarget,
  work: () => Promise<void>,
  waitForPaint: () => Promise<void> = nextPaint,
): Promise<boolean> {
  const store = useWorkspaceSwitchStore.getState();
  if (store.isActive) return false;
  store.begin(target);
  await waitForPaint();
  const started = Date.now();
  let failure: unknown = null;
  let failed = false;
  const minimum = delay(MIN_SWITCH_MS);
  try {
    await Promise.all([work(), minimum]);
  } catch (error) {
    failed = true;
    failure = error;
  }
  const elapsed = Date.now() - started;
  if (elapsed < MIN_SWITCH_MS) await delay(MIN_SWITCH_MS - elapsed);
  await minimum;
  useWorkspaceSwitchStore.getState().end();
  if (failed) throw failure;
  return true;
}
