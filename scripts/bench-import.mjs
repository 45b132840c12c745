// The item spreadsheet import under hostile files, on a stand-in of its own (a child process, so
// that its memory is its own), each file into a business of its own: for each file, the time until the
// import answers, the stand-in's resident memory before and at its peak (the peak started again for
// each file), and another business's deposits, transfers and reads meanwhile (count, failures and
// 99th percentile, beside the same requests with nothing else running).
//   node scripts/bench-import.mjs
// Prints figures; nothing passes or fails.
import fs from 'node:fs';
import path from 'node:path';
import { deflateRawSync } from 'node:zlib';
import {
  api,
  businessLoad,
  cleanUp,
  loadAlone,
  loadFigure,
  otherBusiness,
  registerShop,
  startStandIn,
  workDir,
} from './bench-common.mjs';

const ms = (x) => `${Math.round(x)} ms`;

/** A zip archive of these entries; an entry may give its deflated bytes and claim another size. */
function zip(entries) {
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const e of entries) {
    const plain = Buffer.from(e.data ?? '');
    const body = e.deflated ?? deflateRawSync(plain);
    const size = e.claims ?? plain.length;
    const name = Buffer.from(e.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += 30 + name.length + body.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

const WORKBOOK = [
  {
    name: 'xl/workbook.xml',
    data: '<workbook xmlns:r="r"><sheets><sheet name="Items" sheetId="1" r:id="rId1"/></sheets></workbook>',
  },
  {
    name: 'xl/_rels/workbook.xml.rels',
    data: '<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>',
  },
];

/**
 * A sheet of a header and `rows` rows: one-letter names, whole items with a barcode and a price
 * (`items` true), or items named without a barcode (`items` 'named'), each found by its name.
 */
function sheet(rows, items = false) {
  const parts = ['<worksheet><sheetData><row r="1">'];
  for (const [col, head] of [
    ['A', 'Name'],
    ['B', 'Barcode'],
    ['C', 'Small unit'],
    ['D', 'Sale price'],
  ])
    parts.push(`<c r="${col}1" t="inlineStr"><is><t>${head}</t></is></c>`);
  parts.push('</row>');
  for (let r = 2; r <= rows + 1; r++)
    parts.push(
      items === 'named'
        ? `<row r="${r}"><c r="A${r}" t="inlineStr"><is><t>کالا ${rows} ${r}</t></is></c><c r="C${r}" t="inlineStr"><is><t>pc</t></is></c><c r="D${r}"><v>${10 + (r % 400)}</v></c></row>`
        : items
          ? `<row r="${r}"><c r="A${r}" t="inlineStr"><is><t>جنس ${r}</t></is></c><c r="B${r}"><v>${2900000000000 + r}</v></c><c r="C${r}" t="inlineStr"><is><t>pc</t></is></c><c r="D${r}"><v>${10 + (r % 400)}</v></c></row>`
          : `<row r="${r}"><c r="A${r}" t="s"><v>0</v></c></row>`,
    );
  parts.push('</sheetData></worksheet>');
  return { name: 'xl/worksheets/sheet1.xml', data: parts.join('') };
}

const STRINGS = { name: 'xl/sharedStrings.xml', data: '<sst><si><t>a</t></si></sst>' };

const FILES = [
  ['1 000 000 one-letter rows', zip([...WORKBOOK, STRINGS, sheet(1_000_000)])],
  ['25 001 rows', zip([...WORKBOOK, STRINGS, sheet(25_001)])],
  ['25 000 new items', zip([...WORKBOOK, sheet(25_000, true)])],
  // Without barcodes each row is looked up by its name among the items already there: the time
  // should grow with the rows, no faster.
  ['5 000 new items without barcodes', zip([...WORKBOOK, sheet(5_000, 'named')])],
  ['10 000 new items without barcodes', zip([...WORKBOOK, sheet(10_000, 'named')])],
  ['25 000 new items without barcodes', zip([...WORKBOOK, sheet(25_000, 'named')])],
  [
    'a picture entry claiming 3 GB',
    zip([
      ...WORKBOOK,
      STRINGS,
      sheet(2),
      { name: 'xl/media/image1.png', deflated: Buffer.alloc(1000, 0xff), claims: 3_000_000_000 },
    ]),
  ],
  [
    'shared strings of 60 MB in an entry claiming 100 bytes',
    zip([
      ...WORKBOOK,
      { name: 'xl/sharedStrings.xml', data: `<sst>${'<si><t>a</t></si>'.repeat(3_500_000)}</sst>`, claims: 100 },
    ]),
  ],
];

/** Resident and peak resident memory of a process (Linux), in MB. */
function memory(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return { rss: NaN, peak: NaN };
  }
}

/** Starts the process's peak resident memory again from its current size (Linux). */
function resetPeak(pid) {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Not on this system: the peaks then run on from the sizes before.
  }
}

const work = workDir('import');
const standIn = await startStandIn(path.join(work, 'stand-in.sqlite'));
try {
  const call = api(`${standIn.origin}/api`);
  // Another business writes and reads while each file is imported; its figures alone come first.
  const other = await otherBusiness(call, standIn.origin, 'bench-import-other');
  const alone = await loadAlone(standIn.origin, [other], 3000);
  console.log('spreadsheet import (a stand-in of its own; 8 MB upload limit; a new business for each file):');
  console.log(`  another business's deposits, transfers and reads alone: ${loadFigure(alone)}`);
  for (const [what, file] of FILES) {
    const { token, companyId } = await registerShop(call, standIn.origin, {
      emailPrefix: 'bench-import',
      lastname: 'Import',
    });
    const biz = `${standIn.origin}/api/user/business/${companyId}`;
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    resetPeak(standIn.child.pid);
    const before = memory(standIn.child.pid);
    const load = businessLoad(standIn.origin, other);
    const form = new FormData();
    form.append('file', new Blob([file]), 'items.xlsx');
    form.append('classification', 'product');
    const t0 = performance.now();
    const res = await fetch(`${biz}/items/excel-import`, { method: 'POST', headers, body: form });
    const answer = await res.json();
    const took = performance.now() - t0;
    const during = await load.stop();
    const after = memory(standIn.child.pid);
    const said = res.ok ? `imported ${answer.data.imported}, skipped ${answer.data.skipped}` : answer.message;
    console.log(
      `  ${what} (${(file.length / 1024 / 1024).toFixed(1)} MB file): ${res.status} in ${ms(took)} — ${said}; ` +
        `memory ${Math.round(before.rss)} → peak ${Math.round(after.peak)} MB; ` +
        `another business meanwhile: ${loadFigure(during, alone)}`,
    );
  }
} finally {
  await cleanUp({ standIn, work });
}
