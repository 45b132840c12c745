// A small shop for the selling tests: capital and sell accounts, and items with barcodes, stock and
// sale prices, all made through the stand-in's own API.
import { itemSetupFields } from './page-helpers';
import { callAs } from './shop-helpers';
import { createBusiness, registerUser, type ApiUser } from './routes-helpers';

export interface ShopItem {
  id: string;
  name: string;
  code: string;
  price: number;
}

/**
 * `biz` is the path prefix of the business in the API, such as `/user/business/12`, to which
 * callers add `/items` or `/sales`. `items` keeps the order in which the items were made, so a
 * test may take them by position.
 */
export interface Shop {
  owner: ApiUser;
  companyId: string;
  biz: string;
  items: ShopItem[];
}

/**
 * A shop whose capital is in `capitalCurrency` and whose sales go into an account in `sellCurrency`
 * (different currencies make every new sale bill ask for a rate).
 */
export async function makeShop(
  name: string,
  opts: { capitalCurrency?: string; sellCurrency?: string; items?: Omit<ShopItem, 'id'>[]; stock?: number } = {},
): Promise<Shop> {
  const capitalCurrency = opts.capitalCurrency ?? 'afn';
  const sellCurrency = opts.sellCurrency ?? capitalCurrency;
  const owner = await registerUser('sell');
  const companyId = await createBusiness(owner, name);
  const biz = `/user/business/${companyId}`;
  const templates = await callAs<any>(owner, 'GET', '/user/account-templates');
  // The answer is taken as a bare array or under either of two keys. Below, a currency that no
  // template has falls back on the first template without an error.
  const list = (Array.isArray(templates) ? templates : (templates.templates ?? templates.account_templates)) as any[];
  const template = (currency: string) =>
    list.find((entry) => String(entry.currency).toLowerCase() === currency) ?? list[0];
  const capital = await callAs<any>(owner, 'POST', `${biz}/accounts`, {
    account_template_id: template(capitalCurrency).id,
    type: 'cash',
    name: 'Capital',
    set_as_capital: true,
  });
  await callAs(owner, 'POST', `${biz}/accounts`, {
    account_template_id: template(sellCurrency).id,
    type: 'cash',
    name: 'Sales',
    set_as_sell: true,
  });
  // The money goes in before the stock entries that name this account: by default 50 units at 10
  // come to 500 an item, 1,000 for the two items, far under this sum.
  await callAs(owner, 'POST', `${biz}/accounts/${capital.account.id}/deposit`, { amount: 1_000_000 });
  const units = (await callAs<any>(owner, 'GET', `${biz}/items/units`)).units as any[];
  const wanted = opts.items ?? [
    { name: 'چای سبز', code: '6260001000011', price: 120 },
    { name: 'بوره', code: '6260001000028', price: 75 },
  ];
  const items: ShopItem[] = [];
  for (const entry of wanted) {
    // An item starts as a draft with just a classification; the id from that answer is needed by
    // the three calls after it, which set the fields, the stock and the price.
    const draft = await callAs<any>(owner, 'POST', `${biz}/items`, { classification: 'product' });
    const id = String(draft.item.id);
    await callAs(
      owner,
      'PUT',
      `${biz}/items/${id}`,
      itemSetupFields({ name: entry.name, code: entry.code, unit_id: String(units[0].id), minimum_stock_level: '1' }),
    );
    // A `stock` of 0 is kept, as `??` replaces only a missing value.
    await callAs(owner, 'POST', `${biz}/items/${id}/inventories`, {
      quantity: String(opts.stock ?? 50),
      unit_cost: '10',
      capital_account_id: String(capital.account.id),
      remark: null,
    });
    await callAs(owner, 'POST', `${biz}/items/${id}/sale-price`, { sale_price: entry.price });
    items.push({ ...entry, id });
  }
  return { owner, companyId, biz, items };
}
