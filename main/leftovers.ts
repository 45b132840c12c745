import fs from 'node:fs';
import path from 'node:path';

/**
 * Removes the files of `dir` that `isLeftover` names (given the file's name and its path): what a write
 * cut short by a crash left behind. A missing folder, a file gone already and a failed removal are
 * ignored; the next start tries again.
 */
export function removeLeftovers(dir: string, isLeftover: (name: string, file: string) => boolean): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(dir, name);
    try {
      if (isLeftover(name, file)) fs.rmSync(file, { force: true });
    } catch {
      // Gone already, or not ours to remove.
    }
  }
}
