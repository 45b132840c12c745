// Opening addresses, files and folders with the system's own opener, always with an argument list.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The opener command and its arguments for one target on this operating system. */
export function openerCommand(
  target: string,
  os: NodeJS.Platform = process.platform,
): { command: string; args: string[] } {
  if (os === 'darwin') return { command: 'open', args: [target] };
  if (os === 'win32') return { command: 'explorer.exe', args: [target] };
  return { command: 'xdg-open', args: [target] };
}

/** How long an opener may run before we take it that the system has taken the target. */
const TAKEN_AFTER_MS = 5000;

/**
 * Hands a target to the system's opener and resolves once the opener has taken it (it exited without an
 * error, or it is still running after a while); fails when the opener cannot start or reports a failure.
 */
export function openWithSystem(target: string, os: NodeJS.Platform = process.platform): Promise<void> {
  const { command, args } = openerCommand(target, os);
  return new Promise((resolve, reject) => {
    let settled = false;
    const child = spawn(command, args, { stdio: 'ignore', detached: os !== 'win32', shell: false, windowsHide: true });
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      child.unref();
      resolve();
    }, TAKEN_AFTER_MS);
    child.once('error', (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new Error(`${command}: ${error.message}`));
    });
    child.once('exit', (code) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // explorer.exe answers 1 even when it opened the target.
      if (code === 0 || os === 'win32') resolve();
      else reject(new Error(`${command} exited with code ${code}`));
    });
  });
}

function runQuietly(command: string, args: string[], timeoutMs = 5000): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const child = spawn(command, args, { stdio: 'ignore', shell: false, windowsHide: true });
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(ok);
    };
    const timer = setTimeout(() => {
      child.kill();
      finish(false);
    }, timeoutMs);
    child.once('error', () => finish(false));
    child.once('exit', (code) => finish(code === 0));
  });
}

/** The file manager command that shows one file selected in its folder. */
export function revealCommand(
  file: string,
  os: NodeJS.Platform = process.platform,
): { command: string; args: string[] } {
  if (os === 'darwin') return { command: 'open', args: ['-R', file] };
  if (os === 'win32') return { command: 'explorer.exe', args: [`/select,${file}`] };
  return {
    command: 'dbus-send',
    args: [
      '--session',
      '--print-reply',
      '--dest=org.freedesktop.FileManager1',
      '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems',
      // dbus-send splits array items at commas; a comma inside the file's address stays encoded.
      `array:string:${pathToFileURL(file).href.replace(/,/g, '%2C')}`,
      'string:',
    ],
  };
}

/**
 * Shows a file selected in the system's file manager; where that cannot be asked for (no file manager
 * service on Linux), opens its folder instead.
 */
export async function showItemInFolder(file: string, os: NodeJS.Platform = process.platform): Promise<void> {
  const { command, args } = revealCommand(file, os);
  if (os === 'win32') {
    await runQuietly(command, args);
    return;
  }
  if (await runQuietly(command, args)) return;
  await openWithSystem(path.dirname(file), os);
}
