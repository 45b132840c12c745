// File names shared by the shell and the page: the name a server answer offers in its
// Content-Disposition header, and a name made safe to write on every system the program runs on.

/** Names Windows keeps for devices, whatever their letter case or extension ("nul.txt" is NUL too). */
const RESERVED_ON_WINDOWS = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/i;

/** The name given when nothing of the wanted one is left. */
export const FALLBACK_FILE_NAME = 'export';

/**
 * One path segment made safe as a file name on Windows, macOS and Linux: every character a name may not
 * hold (`< > : " / \ | ? *` and the control characters) becomes "_"; trailing dots and blanks, which
 * Windows drops, go; a device name (CON, NUL, COM1…, before the first dot) gets "_" after it; a name of
 * nothing, "." or ".." becomes "export".
 */
export function safeFileName(segment: string): string {
  // eslint-disable-next-line no-control-regex
  let name = segment.replace(/[<>:"/\\|?*\u0000-\u001f\u007f]/g, '_').replace(/[. ]+$/, '');
  if (name === '') return FALLBACK_FILE_NAME;
  const dot = name.indexOf('.');
  const stem = dot < 0 ? name : name.slice(0, dot);
  if (RESERVED_ON_WINDOWS.test(stem.trimEnd())) name = `${stem}_${name.slice(stem.length)}`;
  return name;
}

/**
 * The name that a Content-Disposition header offers, or null: the extended `filename*=UTF-8''…` value
 * (blanks allowed around "=", one quotation mark at each end dropped, percent-decoded when it decodes),
 * else a plain `filename=` value, bare or in double quotes, holding no quote and no ";". Line breaks
 * are dropped.
 */
export function filenameFromContentDisposition(header: string | null | undefined): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*utf-8''([^;]*)/i.exec(header);
  if (extended) {
    const value = extended[1].trim().replace(/^["']/, '').replace(/["']$/, '');
    let decoded = value;
    try {
      decoded = decodeURIComponent(value);
    } catch {
      // the value as it was sent
    }
    return decoded.replace(/[\r\n]/g, '').trim() || null;
  }
  const plain = /filename\s*=\s*(?:"([^";]*)"|([^";]*))/i.exec(header);
  if (!plain) return null;
  const value = (plain[1] ?? plain[2] ?? '').replace(/[\r\n]/g, '').trim();
  return value || null;
}
