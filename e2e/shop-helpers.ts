// A shop made through the stand-in's API for the trading tests: an owner, a business, its money
// accounts, items with stock, and calls under the business's path.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { createBusiness, registerUser, standInCall, type ApiUser } from './routes-helpers';

/** A call to the stand-in as `user`; answers the body's `data` where it has one. */
export async function callAs<T = any>(user: ApiUser, method: string, route: string, body?: unknown): Promise<T> {
  const answer = await standInCall<any>(method, route, body, user.token);
  return (answer.data ?? answer) as T;
}

export type ShopCall = <T = any>(method: string, path: string, body?: unknown) => Promise<T>;

function request<T>(method: string, url: string, token: string, body?: unknown): Promise<T> {
  return standInCall<T>(method, url, body, token);
}

export interface Shop {
  owner: ApiUser;
  companyId: string;
  call: ShopCall;
  /** The capital (and selling) account in Afghanis, with money in it. */
  cash: { id: number };
  /** A unit of the catalogue's list, for items. */
  unit: { id: number; name?: string };
  units: { id: number; name?: string }[];
}

export async function openShop(prefix: string, name: string): Promise<Shop> {
  const owner = await registerUser(prefix);
  const companyId = await createBusiness(owner, name);
  const call: ShopCall = (method, url, body) => request(method, `/user/business/${companyId}${url}`, owner.token, body);
  const templates = (await request<any>('GET', '/user/account-templates', owner.token)).templates as {
    id: number;
    currency: string;
  }[];
  await call('POST', '/accounts', {
    account_template_id: String(templates.find((x) => x.currency === 'afn')!.id),
    type: 'cash',
    name: 'صندوق',
    set_as_capital: true,
    set_as_sell: true,
  });
  const accounts = (await call('GET', '/accounts')).accounts as { id: number; is_capital: boolean }[];
  const cash = accounts.find((a) => a.is_capital)!;
  await call('POST', `/accounts/${cash.id}/deposit`, { amount: '500000', remark: 'سرمایه' });
  const units = (await call('GET', '/items/units')).data.units as { id: number; name?: string }[];
  return { owner, companyId, call, cash, unit: units[0], units };
}

/** An item with a sale price and opening stock at the sales centre. */
export async function stockedItem(
  shop: Shop,
  fields: Record<string, unknown>,
  opts: { salePrice: number; quantity: number; unitCost: number },
): Promise<{ id: number }> {
  const item = (await shop.call('POST', '/items', {})).data.item as { id: number };
  await shop.call('PUT', `/items/${item.id}`, { unit_id: shop.unit.id, ...fields });
  await shop.call('POST', `/items/${item.id}/sale-price`, { sale_price: opts.salePrice });
  await shop.call('POST', `/items/${item.id}/inventories`, {
    quantity: opts.quantity,
    unit_cost: opts.unitCost,
    capital_account_id: shop.cash.id,
  });
  return item;
}

/** A running contract of the staff member from 2026-01-01 at 31 000 a month, paid from the shop's cash. */
export async function runningContract(shop: Shop, staffId: number): Promise<any> {
  return (
    await shop.call('POST', `/staff/${staffId}/contracts`, {
      start_date: '2026-01-01',
      end_date: null,
      status: 'active',
      monthly_salary: 31000,
      company_account_id: shop.cash.id,
    })
  ).data.contract;
}

/** The files in the shell's export folder on the test's desktop, newest last. */
export function exportedFiles(desktopDir: string): string[] {
  if (!fs.existsSync(desktopDir)) return [];
  const found: string[] = [];
  for (const entry of fs.readdirSync(desktopDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const dir = path.join(desktopDir, entry.name);
    for (const file of fs.readdirSync(dir)) found.push(path.join(dir, file));
  }
  return found.sort((a, b) => fs.statSync(a).mtimeMs - fs.statSync(b).mtimeMs);
}

/**
 * Waits until `find` names a file and that file is written whole: not empty, and the same size at two looks
 * apart (a download is written as it arrives). A failure says what was awaited and how far it got.
 */
export async function fileWrittenWhole(
  what: string,
  find: () => string | undefined,
  timeoutMs = 120_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  for (;;) {
    const file = find();
    const size = file && fs.existsSync(file) ? fs.statSync(file).size : -1;
    if (file && size > 0 && size === last) return file;
    last = size;
    if (Date.now() > deadline) {
      throw new Error(
        `${what}: ${file ? `still ${size} bytes and growing` : 'no such file'} after ${timeoutMs / 1000} s`,
      );
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** The first file of the export folder that was not among `before`. */
export function newExportedFile(desktopDir: string, before: Set<string>): string | undefined {
  return exportedFiles(desktopDir).find((file) => !before.has(file));
}

/** Clicks an export button of the print bar and waits for the new file in the export folder. */
export async function exportThroughBar(page: Page, desktopDir: string, label: string): Promise<string> {
  const before = new Set(exportedFiles(desktopDir));
  await page.locator('.invoice-print-actions').getByRole('button', { name: label, exact: true }).click();
  const file = await fileWrittenWhole(`the file from "${label}"`, () => newExportedFile(desktopDir, before));
  // The bar is free again once the file is written.
  await page.locator('.invoice-print-actions button:not([disabled])').first().waitFor();
  return file;
}

/** Facts of a saved file: a PDF's page size in points and page count, a PNG's pixel size. */
export function fileFacts(file: string): { kind: 'pdf' | 'png'; width: number; height: number; pages: number } {
  if (file.endsWith('.pdf')) {
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    const pages = Number(/Pages:\s+(\d+)/.exec(info)![1]);
    return { kind: 'pdf', width: Number(size[1]), height: Number(size[2]), pages };
  }
  const head = fs.readFileSync(file).subarray(0, 24);
  expectPng(head);
  return { kind: 'png', width: head.readUInt32BE(16), height: head.readUInt32BE(20), pages: 1 };
}

function expectPng(head: Buffer) {
  if (head.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG file');
}

/** Renders a PDF's first page to a PNG next to the screenshots, for looking at it. */
export function pdfToPng(file: string, target: string): void {
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', file, target]);
}
