// The item spreadsheets: an empty template, the export of a classification's items and the import
// of a filled sheet, as real .xlsx files.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import ExcelJS from 'exceljs';
import type { ServerCtx } from '../longWork';
import { HttpError, invalid } from '../http';
import { oneFileOnly } from '../uploads';
import { guard } from '../membership';
import { catalogItemRecords, type Classification, type Lang } from '../books/catalogueRecords';
import { T } from '../books/catalogueTexts';
import { classificationOf } from '../books/items';
import { COLUMNS, importItems, type Column } from '../books/itemImport';

const P = '/user/business/:companyId';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * This is 8,388,608 bytes, which the refusal message in readUpload states as 8192 kilobytes.
 */
const MAX_SPREADSHEET_BYTES = 8 * 1024 * 1024;

/**
 * Keep these names in plain ASCII without quotes or spaces: sendBook writes them into the header
 * as they are, with no escaping.
 */
const FILE_NAMES: Record<'template' | 'export', Record<Classification, string>> = {
  template: { product: 'items-template.xlsx', raw_material: 'raw-materials-template.xlsx' },
  export: { product: 'items-export.xlsx', raw_material: 'raw-materials-export.xlsx' },
};

/**
 * Two filters apply together: read-only columns appear only when asked for, and product-only
 * columns only for products. A raw material template therefore has neither kind.
 */
function columnsFor(classification: Classification, withReadOnly: boolean): Column[] {
  return COLUMNS.filter((c) => (withReadOnly || !c.readOnly) && (!c.productOnly || classification === 'product'));
}

function newSheet(lang: Lang, classification: Classification, withReadOnly: boolean) {
  const book = new ExcelJS.Workbook();
  book.creator = 'Tarvelo';
  const title =
    classification === 'raw_material'
      ? { fa: 'مواد خام', ps: 'خام مواد', en: 'Raw materials' }
      : { fa: 'اجناس', ps: 'جنسونه', en: 'Items' };
  // Persian and Pashto sheets run right to left, and the header row stays in view while scrolling.
  const sheet = book.addWorksheet(title[lang], { views: [{ rightToLeft: lang !== 'en', state: 'frozen', ySplit: 1 }] });
  const columns = columnsFor(classification, withReadOnly);
  // The keys matter as much as the headers: addRow places an object's values by column key and
  // ignores properties without a column. That is why the export can pass the same full set of
  // values for products and raw materials.
  sheet.columns = columns.map((c) => ({ header: c.header[lang], key: c.key, width: c.width }));
  sheet.getRow(1).font = { bold: true };
  return { book, sheet, columns };
}

async function sendBook(reply: import('fastify').FastifyReply, book: ExcelJS.Workbook, name: string) {
  const data = Buffer.from(await book.xlsx.writeBuffer());
  reply.header('Content-Type', XLSX_TYPE);
  reply.header('Content-Disposition', `attachment; filename="${name}"; filename*=UTF-8''${name}`);
  return reply.send(data);
}

/** The uploaded spreadsheet and the form's classification, read from every part of the form. */
async function readUpload(req: FastifyRequest): Promise<{ data: Buffer | null; classification: Classification }> {
  if (!req.isMultipart()) throw invalid('file', T.fileRequired);
  let data: Buffer | null = null;
  // The query string gives the starting value; a classification field in the form replaces it,
  // whether it comes before or after the file.
  let classification: Classification = classificationOf((req.query as Record<string, unknown>).classification);
  const tooLarge = () => {
    const message = `The file may not be greater than ${Math.floor(MAX_SPREADSHEET_BYTES / 1024)} kilobytes.`;
    return new HttpError(413, message, { file: [message] });
  };
  try {
    // The loop takes the parts in the order they arrive, allowing one file and at most ten fields.
    for await (const part of req.parts({ limits: { fileSize: MAX_SPREADSHEET_BYTES, files: 1, fields: 10 } })) {
      if (part.type === 'file') {
        // The file is read even when its field name is wrong, because the multipart parser does
        // not move on while a file part is left unread. Only a part named "file" is kept;
        // otherwise data stays null and the import route answers that the file is required.
        const buf = await part.toBuffer();
        // A file cut at the limit is refused, never read as a shorter sheet.
        if (part.file.truncated) throw tooLarge();
        if (part.fieldname === 'file') data = buf;
      } else if (part.fieldname === 'classification') classification = classificationOf(part.value);
    }
  } catch (err) {
    // Errors raised on purpose in the loop, such as tooLarge, pass through unchanged. Without this
    // line they would end up as the general upload failure below.
    if (err instanceof HttpError) throw err;
    // These codes come from the multipart plugin when one of its limits is hit, and each becomes
    // an error on the file field.
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT') throw oneFileOnly('file');
    throw invalid('file', 'The file failed to upload.');
  }
  return { data, classification };
}

export function spreadsheetRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  api.get(`${P}/items/excel-template`, async (req, reply) => {
    const m = guard(ctx, req, 'canViewInventory');
    const classification = classificationOf((req.query as Record<string, unknown>).classification);
    const { book, sheet } = newSheet(m.lang, classification, false);
    const sample = { fa: 'نمونه: چای سبز ۵۰۰ گرامی', ps: 'بېلګه: شنه چای ۵۰۰ ګرامه', en: 'Example: green tea 500 g' };
    // A single sample row shows how to fill the sheet; the keys not given here leave their cells
    // empty.
    sheet.addRow({ name: sample[m.lang], unit: 'pc', type: 'normal', public: 'no' });
    return sendBook(reply, book, FILE_NAMES.template[classification]);
  });

  api.get(`${P}/items/excel-export`, async (req, reply) => {
    const m = guard(ctx, req, 'canViewInventory');
    const classification = classificationOf((req.query as Record<string, unknown>).classification);
    // The export includes the read-only columns that the template leaves out.
    const { book, sheet } = newSheet(m.lang, classification, true);
    const items = catalogItemRecords(ctx, m.company.id, { lang: m.lang, classification });
    const yes = { fa: 'بلی', ps: 'هو', en: 'yes' }[m.lang];
    const no = { fa: 'نخیر', ps: 'نه', en: 'no' }[m.lang];
    for (const it of items)
      sheet.addRow({
        name: it.name,
        code: it.code,
        category: it.category_name,
        unit: it.unit_name,
        medium_unit: it.medium_unit_name,
        medium_to_base_qty: it.medium_to_base_qty,
        large_unit: it.large_unit_name,
        large_to_base_qty: it.large_to_base_qty,
        type: it.type,
        brand: it.brand,
        model: it.model,
        color: it.color,
        minimum_stock_level: it.minimum_stock_level,
        sale_price: it.sale_price,
        public: it.public ? yes : no,
        stock: it.total_inventory,
        purchase_cost: it.purchase_unit_cost,
        purchase_currency: it.purchase_currency,
      });
    return sendBook(reply, book, FILE_NAMES.export[classification]);
  });

  api.post(`${P}/items/excel-import`, async (req, reply) => {
    const m = guard(ctx, req, 'canManageInventory');
    const { data, classification } = await readUpload(req);
    if (!data || data.length === 0) throw invalid('file', T.fileRequired);
    // An .xlsx file is a zip archive; anything else is refused before it is parsed.
    if (data.length < 4 || data.readUInt32LE(0) !== 0x04034b50) throw invalid('file', T.notSpreadsheet);
    // With longWork present the import runs as a named job that gets the member, the data and the
    // current time; otherwise it runs right here. Both ways are awaited and give the same answer
    // shape.
    const result = ctx.longWork
      ? await ctx.longWork.run('itemImport', { member: m, classification, data }, ctx.now(), reply)
      : await importItems(ctx, m, classification, data);
    return { message: 'Done.', data: result };
  });
}
