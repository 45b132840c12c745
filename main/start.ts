// The shell's second part: what the start needs once the browser runs (the window platform over the
// browser's pipe, the channel table, the keyring, the system opener). It is loaded from a file of its own
// while the browser starts, so that the first module that takes the lock and starts the browser stays
// small; the modules both parts use are the first part's own (see scripts/build.mjs).
export { startChromiumPlatform } from './platform/chromium';
export { startShell } from './shell';

export async function openSystemEncryption() {
  return (await import('./platform/keyring')).openSystemEncryption();
}

export async function openWithSystem(target: string): Promise<void> {
  return (await import('./platform/opener')).openWithSystem(target);
}

export async function showItemInFolder(file: string): Promise<void> {
  return (await import('./platform/opener')).showItemInFolder(file);
}
