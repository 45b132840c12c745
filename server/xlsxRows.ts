// Rows of an uploaded .xlsx file, read as a stream and within bounds: the zip's directory is read
// first and every entry's declared size checked before anything is inflated; only the workbook,
// its shared strings and its worksheets are ever inflated (pictures and the rest never are), each
// through a counter that stops at its cap whatever the directory claimed; a sheet is parsed as it
// inflates and its reading stops where its caller stops taking rows. So neither time nor memory grows
// with what a file claims or hides, and other requests are answered between its chunks.
import { createInflateRaw } from 'node:zlib';
import { StringDecoder } from 'node:string_decoder';

/** Largest inflated size of one entry that is read (workbook, shared strings, a worksheet). */
export const MAX_ENTRY_BYTES = 48 * 1024 * 1024;
/** Most shared strings a workbook may hold (a full import of distinct texts has about half a million). */
const MAX_SHARED_STRINGS = 1_000_000;

export class SpreadsheetError extends Error {
  constructor(readonly kind: 'notSpreadsheet' | 'tooLarge') {
    super(kind);
  }
}

interface Entry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

/** The zip's central directory; refuses what is no plain zip (zip64, encrypted, unknown method). */
function zipEntries(zip: Buffer): Map<string, Entry> {
  const bad = () => new SpreadsheetError('notSpreadsheet');
  let eocd = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65_535); i--)
    if (zip.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  if (eocd < 0) throw bad();
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  const entries = new Map<string, Entry>();
  for (let n = 0; n < count; n++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) throw bad();
    const flags = zip.readUInt16LE(at + 8);
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const headerOffset = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (flags & 1 || (method !== 0 && method !== 8)) throw bad();
    if (compressedSize === 0xffffffff || size === 0xffffffff || headerOffset === 0xffffffff) throw bad();
    entries.set(name, { name, method, compressedSize, size, headerOffset });
    at += 46 + nameLength + skip;
  }
  return entries;
}

/**
 * One entry's text, chunk by chunk, never more than MAX_ENTRY_BYTES of it. An entry read whole is
 * refused at once when its declared size is past that; a worksheet, read only up to the rows its
 * reader takes, is stopped by the count alone.
 */
async function* entryText(zip: Buffer, e: Entry, whole = true): AsyncGenerator<string> {
  if (whole && e.size > MAX_ENTRY_BYTES) throw new SpreadsheetError('tooLarge');
  const h = e.headerOffset;
  if (h + 30 > zip.length || zip.readUInt32LE(h) !== 0x04034b50) throw new SpreadsheetError('notSpreadsheet');
  const start = h + 30 + zip.readUInt16LE(h + 26) + zip.readUInt16LE(h + 28);
  const data = zip.subarray(start, start + e.compressedSize);
  const decoder = new StringDecoder('utf8');
  if (e.method === 0) {
    if (data.length > MAX_ENTRY_BYTES) throw new SpreadsheetError('tooLarge');
    for (let i = 0; i < data.length; i += 65_536) yield decoder.write(data.subarray(i, i + 65_536));
    yield decoder.end();
    return;
  }
  const inflater = createInflateRaw({ chunkSize: 65_536 });
  let failed: Error | null = null;
  inflater.on('error', (err) => (failed = err));
  inflater.end(data);
  let total = 0;
  try {
    for await (const chunk of inflater as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > MAX_ENTRY_BYTES) throw new SpreadsheetError('tooLarge');
      yield decoder.write(chunk);
    }
  } catch (err) {
    if (err instanceof SpreadsheetError) throw err;
    throw new SpreadsheetError('notSpreadsheet');
  } finally {
    inflater.destroy();
  }
  if (failed) throw new SpreadsheetError('notSpreadsheet');
  yield decoder.end();
}

interface Tag {
  name: string;
  attrs: Record<string, string>;
  /** An end tag, or the end of an empty element. */
  close: boolean;
  open: boolean;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-fA-F]{1,6}|#\d{1,7}|amp|lt|gt|quot|apos);/g, (_, e: string) => {
    if (e[0] !== '#') return ENTITIES[e];
    const code = e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

const localName = (qname: string) => qname.slice(qname.indexOf(':') + 1);

/**
 * A pull parser for the plain XML of a spreadsheet: tags and the text between them, as they come.
 * Comments, processing instructions and declarations are skipped; CDATA is text.
 */
class XmlTokens {
  private rest = '';

  /** The events that this chunk completes; what it leaves open waits for the next one. */
  *feed(chunk: string): Generator<Tag | string> {
    const buf = this.rest + chunk;
    let pos = 0;
    for (;;) {
      const lt = buf.indexOf('<', pos);
      // Text runs up to the next tag: it waits for that tag, so that no entity is cut in two.
      if (lt < 0) break;
      if (lt > pos) yield unescapeXml(buf.slice(pos, lt));
      pos = lt;
      if (buf.startsWith('<!--', pos) || buf.startsWith('<?', pos) || buf.startsWith('<![CDATA[', pos)) {
        const cdata = buf.startsWith('<![CDATA[', pos);
        const endMark = cdata ? ']]>' : buf[pos + 1] === '?' ? '?>' : '-->';
        const end = buf.indexOf(endMark, pos);
        if (end < 0) break;
        if (cdata) yield buf.slice(pos + 9, end);
        pos = end + endMark.length;
        continue;
      }
      // The tag's end: the first '>' outside quotes.
      let i = pos + 1;
      let quote = '';
      for (; i < buf.length; i++) {
        const c = buf[i];
        if (quote) {
          if (c === quote) quote = '';
        } else if (c === '"' || c === "'") quote = c;
        else if (c === '>') break;
      }
      if (i >= buf.length) break;
      const body = buf.slice(pos + 1, i);
      pos = i + 1;
      if (body[0] === '!') continue;
      if (body[0] === '/') {
        yield { name: localName(body.slice(1).trim()), attrs: {}, close: true, open: false };
        continue;
      }
      const selfClosing = body.endsWith('/');
      const inner = selfClosing ? body.slice(0, -1) : body;
      const space = inner.search(/\s/);
      const name = localName(space < 0 ? inner : inner.slice(0, space));
      const attrs: Record<string, string> = {};
      if (space >= 0)
        for (const m of inner.slice(space).matchAll(/([^\s=]+)\s*=\s*("([^"]*)"|'([^']*)')/g))
          attrs[localName(m[1])] = unescapeXml(m[3] ?? m[4] ?? '');
      yield { name, attrs, close: selfClosing, open: true };
    }
    this.rest = buf.slice(pos);
  }
}

/** Every event of an entry, chunk by chunk (the chunks come asynchronously, the events of one at once). */
async function* xmlEvents(chunks: AsyncIterable<string>): AsyncGenerator<(Tag | string)[]> {
  const tokens = new XmlTokens();
  for await (const chunk of chunks) yield [...tokens.feed(chunk)];
}

async function sharedStrings(zip: Buffer, entry: Entry | undefined): Promise<string[]> {
  const out: string[] = [];
  if (!entry) return out;
  let current: string[] | null = null;
  let inText = false;
  let phonetic = 0;
  for await (const events of xmlEvents(entryText(zip, entry)))
    for (const ev of events) {
      if (typeof ev === 'string') {
        if (current && inText && phonetic === 0) current.push(ev);
        continue;
      }
      if (ev.name === 'si') {
        if (ev.open) current = [];
        if (ev.close && current) {
          if (out.length >= MAX_SHARED_STRINGS) throw new SpreadsheetError('tooLarge');
          out.push(current.join(''));
          current = null;
        }
      } else if (ev.name === 'rPh') {
        if (ev.open && !ev.close) phonetic++;
        else if (ev.close && !ev.open) phonetic = Math.max(0, phonetic - 1);
      } else if (ev.name === 't') inText = ev.open && !ev.close;
    }
  return out;
}

/** The worksheets in the workbook's order (by the workbook and its relations, else by file name). */
async function sheetNames(zip: Buffer, entries: Map<string, Entry>): Promise<string[]> {
  const read = async (name: string) => {
    const e = entries.get(name);
    const events: (Tag | string)[] = [];
    if (e)
      for await (const chunk of xmlEvents(entryText(zip, e)))
        for (const ev of chunk)
          if (typeof ev !== 'string' && (ev.name === 'sheet' || ev.name === 'Relationship')) events.push(ev);
    return events as Tag[];
  };
  const targets = new Map<string, string>();
  for (const t of await read('xl/_rels/workbook.xml.rels'))
    if (t.name === 'Relationship' && t.attrs.Id && t.attrs.Target) targets.set(t.attrs.Id, t.attrs.Target);
  const ordered: string[] = [];
  for (const t of await read('xl/workbook.xml')) {
    if (t.name !== 'sheet' || !t.open) continue;
    const target = targets.get(t.attrs.id ?? '');
    if (!target) continue;
    const path = target.startsWith('/') ? target.slice(1) : `xl/${target.replace(/^\.\//, '')}`;
    if (entries.has(path)) ordered.push(path);
  }
  if (ordered.length) return ordered;
  return [...entries.keys()]
    .filter((n) => /^xl\/worksheets\/sheet\d+\.xml$/.test(n))
    .sort((a, b) => Number(/\d+/.exec(a.slice(14))![0]) - Number(/\d+/.exec(b.slice(14))![0]));
}

function columnNumber(ref: string): number {
  let n = 0;
  for (const c of ref) {
    const code = c.charCodeAt(0);
    if (code < 65 || code > 90) break;
    n = n * 26 + code - 64;
  }
  return n;
}

/** One row of a sheet: its number and its cells' texts by column number (1 = A). */
export interface SheetRow {
  row: number;
  cells: Map<number, string>;
}

export interface Workbook {
  sheets: string[];
  /** The rows of one sheet in order; the caller stops reading by leaving the loop. */
  rows(sheet: string): AsyncGenerator<SheetRow>;
}

/** Opens an .xlsx file held in memory; throws SpreadsheetError for what is no readable workbook. */
export async function openWorkbook(zip: Buffer): Promise<Workbook> {
  const entries = zipEntries(zip);
  const strings = await sharedStrings(zip, entries.get('xl/sharedStrings.xml'));
  const sheets = await sheetNames(zip, entries);
  async function* rows(sheet: string): AsyncGenerator<SheetRow> {
    const entry = entries.get(sheet);
    if (!entry) return;
    let row: SheetRow | null = null;
    let lastRow = 0;
    let nextColumn = 1;
    let cell: { column: number; type: string; text: string[] } | null = null;
    let capture = false;
    let inline = false;
    let phonetic = 0;
    const tokens = new XmlTokens();
    for await (const chunk of entryText(zip, entry, false)) {
      const done: SheetRow[] = [];
      for (const ev of tokens.feed(chunk)) {
        if (typeof ev === 'string') {
          if (cell && capture && phonetic === 0) cell.text.push(ev);
          continue;
        }
        switch (ev.name) {
          case 'row':
            if (ev.open) {
              const n = Number(ev.attrs.r);
              row = { row: Number.isSafeInteger(n) && n > lastRow ? n : lastRow + 1, cells: new Map() };
              lastRow = row.row;
              nextColumn = 1;
            }
            if (ev.close && row) {
              done.push(row);
              row = null;
            }
            break;
          case 'c':
            if (ev.open) {
              const column = ev.attrs.r ? columnNumber(ev.attrs.r) || nextColumn : nextColumn;
              nextColumn = column + 1;
              cell = { column, type: ev.attrs.t ?? 'n', text: [] };
            }
            if (ev.close && cell) {
              if (row) row.cells.set(cell.column, cellValue(cell.type, cell.text.join(''), strings));
              cell = null;
            }
            break;
          case 'is':
            inline = ev.open && !ev.close;
            break;
          case 'rPh':
            if (ev.open && !ev.close) phonetic++;
            else if (ev.close && !ev.open) phonetic = Math.max(0, phonetic - 1);
            break;
          case 'v':
            capture = ev.open && !ev.close && !inline;
            break;
          case 't':
            capture = ev.open && !ev.close && inline;
            break;
          case 'f':
            capture = false;
            break;
        }
      }
      yield* done;
    }
  }
  return { sheets, rows };
}

/** A cell's text as the sheet shows it: shared and inline strings, numbers, flags; errors are empty. */
function cellValue(type: string, raw: string, strings: string[]): string {
  switch (type) {
    case 's':
      return (strings[Number(raw)] ?? '').trim();
    case 'inlineStr':
    case 'str':
      return raw.trim();
    case 'b':
      return raw.trim() === '1' ? 'true' : raw.trim() === '0' ? 'false' : '';
    case 'e':
      return '';
    default: {
      const t = raw.trim();
      const n = Number(t);
      return t !== '' && Number.isFinite(n) ? String(n) : t;
    }
  }
}
