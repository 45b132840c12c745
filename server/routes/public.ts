/*
 * Answers read-only requests for affiliate capacity, exchange rates, the newest app version per
 * platform and help guides. Each handler queries the database when it is called, and nothing is
 * kept between requests. Rows come out by highest id where "latest" matters, so insertion order
 * decides and not the date columns. Missing data is treated in two ways: a rate or app version not
 * yet published gives a normal answer with nulls, while an unknown guide or a malformed currency
 * pair ends in notFound.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { notFound, pathText, requestLang } from '../http';

interface RateRow {
  id: number;
  currency_code: string;
  to_currency_code: string;
  currency_name: string;
  to_currency_name: string;
  rate: number;
  created_at: string;
  updated_at: string;
}

const AFFILIATE_LIMIT = 100;

interface GuideRow {
  id: number;
  title: string;
  title_ps: string;
  title_en: string;
  description: string;
  description_ps: string;
  description_en: string;
  category: string;
  category_ps: string;
  category_en: string;
  link: string;
}

/** A help guide in the reader's language; a text not written in it is given in Dari. */
function guideRecord(g: GuideRow, lang: 'fa' | 'ps' | 'en') {
  // An empty or null translation falls through to the first argument, field by field, so one guide
  // can mix an English title with a Dari description.
  const text = (fa: string, ps: string, en: string) => (lang === 'ps' ? ps : lang === 'en' ? en : fa) || fa;
  return {
    id: g.id,
    title: text(g.title, g.title_ps, g.title_en),
    description: text(g.description, g.description_ps, g.description_en),
    category: text(g.category, g.category_ps, g.category_en),
    link: g.link,
  };
}

/**
 * Counts accounts with status 1 on each call. With 99 of them affiliate_open is true; at 100 it
 * turns false.
 */
export function affiliateCapacity(ctx: Ctx): { affiliate_limit: number; affiliate_open: boolean } {
  const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM affiliate_accounts WHERE status = 1').get() as { n: number }).n;
  return { affiliate_limit: AFFILIATE_LIMIT, affiliate_open: n < AFFILIATE_LIMIT };
}

export function publicRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/public/stats', async () => ({ data: affiliateCapacity(ctx) }));

  api.get('/exchange-rates/latest', async () => {
    const rates = ctx.db
      .prepare(
        `SELECT r.* FROM exchange_rates r
         WHERE r.id = (SELECT MAX(id) FROM exchange_rates x WHERE x.currency_code = r.currency_code AND x.to_currency_code = r.to_currency_code)
         ORDER BY r.currency_code, r.to_currency_code`,
      )
      .all() as RateRow[];
    return { rates };
  });

  // Rows come newest first, so the 60 fetched become one current rate and up to 59 older ones as
  // history.
  api.get('/exchange-rates/:from/:to', async (req) => {
    const from = pathText(req, 'from').trim().toLowerCase();
    const to = pathText(req, 'to').trim().toLowerCase();
    const rows = ctx.db
      .prepare(
        'SELECT * FROM exchange_rates WHERE currency_code = ? AND to_currency_code = ? ORDER BY id DESC LIMIT 60',
      )
      .all(from, to) as RateRow[];
    // A pair of two currency codes without a published rate is no error: there is simply no rate yet.
    if (rows.length === 0) {
      // This runs when no row matched: "usd" and "eur" get a null rate, while "usdt" gets
      // notFound. A stored pair is answered whatever its codes look like.
      if (!/^[a-z]{3}$/.test(from) || !/^[a-z]{3}$/.test(to)) throw notFound('No rate is published for this pair.');
      return { data: { rate: null, history: [] } };
    }
    const [rate, ...older] = rows;
    return {
      data: {
        rate,
        history: older.map((r) => ({ id: r.id, rate: r.rate, updated_at: r.updated_at, created_at: r.created_at })),
      },
    };
  });

  api.get('/app-versions/:platform', async (req) => {
    const platform = pathText(req, 'platform').trim().toLowerCase();
    const row = ctx.db
      .prepare('SELECT * FROM app_versions WHERE platform = ? ORDER BY id DESC LIMIT 1')
      .get(platform) as
      | {
          platform: string;
          version: string;
          download_url: string | null;
          sha256: string | null;
          notes: string | null;
          force_update: number;
          updated_at: string;
        }
      | undefined;
    // The same keys are sent as for a known platform, so a client reads one shape and tests
    // version for null.
    if (!row)
      return {
        platform,
        version: null,
        download_url: null,
        sha256: null,
        notes: null,
        force_update: false,
        updated_at: null,
      };
    // The flag is stored as a number, and 1 alone counts as true.
    return {
      platform: row.platform,
      version: row.version,
      download_url: row.download_url,
      sha256: row.sha256,
      notes: row.notes,
      force_update: row.force_update === 1,
      updated_at: row.updated_at,
    };
  });

  api.get('/help', async (req) => {
    const lang = requestLang(req);
    const guides = (ctx.db.prepare('SELECT * FROM help_guides ORDER BY id').all() as GuideRow[]).map((g) =>
      guideRecord(g, lang),
    );
    // Sorted as the reader reads them: by category, then title, in the language asked for.
    guides.sort((a, b) => a.category.localeCompare(b.category, lang) || a.title.localeCompare(b.title, lang));
    return { guides };
  });

  api.get('/help/:id', async (req) => {
    const id = pathText(req, 'id');
    // Fifteen digits at most keep Number(id) exact, below 2^53. Other text skips the query and
    // ends like an unknown id.
    const guide = /^\d{1,15}$/.test(id)
      ? (ctx.db.prepare('SELECT * FROM help_guides WHERE id = ?').get(Number(id)) as GuideRow | undefined)
      : undefined;
    if (!guide) throw notFound();
    return { guide: guideRecord(guide, requestLang(req)) };
  });
}
