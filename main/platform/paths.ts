// The per-user data folder and the desktop folder of this operating system.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const APP_FOLDER_NAME = 'Tarvelo';

export function defaultUserDataDir(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  // An empty variable counts as unset here and below, because the fallbacks use || and not ??.
  const home = env.HOME || os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_FOLDER_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APP_FOLDER_NAME);
}

/** Reads XDG_DESKTOP_DIR from user-dirs.dirs ("$HOME/Desktop" form). */
export function xdgDesktopDir(configText: string, home: string): string | null {
  for (const line of configText.split('\n')) {
    // Only blanks may come before the name, so a line commented out with # does not match.
    const m = /^\s*XDG_DESKTOP_DIR\s*=\s*"([^"]*)"\s*$/.exec(line);
    if (!m) continue;
    // The lookahead replaces $HOME only as a full path segment: with home /home/u, "$HOME/Desktop"
    // gives /home/u/Desktop, while "$HOMES/x" stays as it is and fails the absolute check.
    const value = m[1].replace(/^\$HOME(?=\/|$)/, home);
    // A relative value is passed over and the search goes on, so the first absolute one wins.
    if (path.isAbsolute(value)) return value;
  }
  return null;
}

export function defaultDesktopDir(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  const home = env.HOME || os.homedir();
  if (platform === 'win32') return path.join(env.USERPROFILE || home, 'Desktop');
  if (platform !== 'darwin') {
    const config = path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs');
    // A missing or unreadable file is no error: the folder falls back to Desktop under home.
    try {
      const found = xdgDesktopDir(fs.readFileSync(config, 'utf8'), home);
      if (found) return found;
    } catch {}
  }
  return path.join(home, 'Desktop');
}
