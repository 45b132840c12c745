import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startStandIn } from './app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './demo';

const dir = mkdtempSync(join(tmpdir(), 'stand-in-demo-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function json(url: string, init?: RequestInit) {
  const res = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json', ...(init?.headers ?? {}) } });
  return { status: res.status, body: await res.json() };
}

describe('a first start without --test', () => {
  it('creates the demo account once, keeps data across restarts and has no test routes', async () => {
    const lines: string[] = [];
    const dbFile = join(dir, 'db', 'stand-in.sqlite');
    let s = await startStandIn({ port: 0, dbFile, log: (l) => lines.push(l) });
    expect(lines.join('\n')).toContain(DEFAULT_DEMO_EMAIL);
    const login = await json(`${s.apiBaseUrl}/auth/login`, {
      method: 'POST',
      body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
    });
    expect(login.status).toBe(200);
    const auth = { Authorization: `Bearer ${login.body.token}` };
    const companies = (await json(`${s.apiBaseUrl}/user/companies?platform=tarvelo`, { headers: auth })).body.data;
    expect(companies).toHaveLength(1);
    const logo = await fetch(`${s.origin}/${companies[0].logo}`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    const access = (
      await json(`${s.apiBaseUrl}/user/business/${companies[0].company_id}/settings/access`, { headers: auth })
    ).body.data;
    expect(access.accessUsers.map((a: { role: { code: string } }) => a.role.code).sort()).toEqual([
      'accountant',
      'admin',
      'sales_manager',
    ]);
    expect((await json(`${s.apiBaseUrl}/exchange-rates/latest`)).body.rates.length).toBeGreaterThan(0);
    expect((await fetch(`${s.origin}/__test/codes?email=${DEFAULT_DEMO_EMAIL}`)).status).toBe(404);
    // Lines never carry the password hash or a token.
    expect(lines.join('\n')).not.toContain(login.body.token);
    await s.close();

    lines.length = 0;
    s = await startStandIn({ port: 0, dbFile, log: (l) => lines.push(l) });
    // Not created again: only the sign-in is told.
    expect(lines.join('\n')).not.toContain('members of the demo business');
    const me = await json(`${s.apiBaseUrl}/auth/me`, { headers: auth });
    expect(me.status).toBe(200);
    await s.close();
  });
});
