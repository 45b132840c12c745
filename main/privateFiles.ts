// The user's own data on disk (the store, the image cache with its identity scans, the exports) is kept
// from the computer's other users: folders only the user may enter, files only the user may read.
import fs from 'node:fs';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Makes the folder (with its missing parents) when it is missing, and closes it to other users, also
 * when an earlier version left it open; gives the folder.
 */
export function privateDir(dir: string): string {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  if (process.platform !== 'win32') {
    try {
      if ((fs.statSync(dir).mode & 0o777) !== PRIVATE_DIR_MODE) fs.chmodSync(dir, PRIVATE_DIR_MODE);
    } catch {}
  }
  return dir;
}
