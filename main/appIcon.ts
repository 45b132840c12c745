// The application icon: the first candidate file that exists and holds a non-empty image.
import fs from 'node:fs';
import path from 'node:path';

export interface AppIcon {
  path: string;
  mimeType: 'image/png' | 'image/x-icon' | 'image/svg+xml';
}

const BUILD_CANDIDATES = ['app-icon-512.png', 'icon.png', 'icon.ico', 'icon.svg'];
const RESOURCE_CANDIDATES = ['app-icon-512.png', 'icon.png'];

/** The kind of image the bytes hold, or null when they are not a non-empty image of a known kind. */
export function imageKind(bytes: Buffer): AppIcon['mimeType'] | null {
  if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    return width > 0 && height > 0 && bytes.subarray(12, 16).toString('latin1') === 'IHDR' ? 'image/png' : null;
  }
  if (bytes.length >= 22 && bytes.readUInt16LE(0) === 0 && bytes.readUInt16LE(2) === 1 && bytes.readUInt16LE(4) > 0) {
    return 'image/x-icon';
  }
  const head = bytes.subarray(0, 4096).toString('utf8');
  if (/<svg[\s>]/i.test(head) && /<\/svg>\s*$/i.test(bytes.toString('utf8'))) return 'image/svg+xml';
  return null;
}

/**
 * Looks for the icon in the `build` folder at the application's root (two levels above the shell's
 * script folder), then in the packaged application's resources folder when there is one.
 */
export function resolveAppIcon(scriptDir: string, resourcesDir: string | null = null): AppIcon | null {
  const buildDir = path.resolve(scriptDir, '..', '..', 'build');
  const candidates = BUILD_CANDIDATES.map((name) => path.join(buildDir, name));
  if (resourcesDir) candidates.push(...RESOURCE_CANDIDATES.map((name) => path.join(resourcesDir, name)));
  for (const file of candidates) {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      continue;
    }
    const kind = imageKind(bytes);
    if (kind) return { path: file, mimeType: kind };
  }
  return null;
}
