import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('activity log search', () => {
  it('matches the summary, the section, the member name and the member e-mail', async () => {
    const owner = await t.register('logsearch');
    const id = await t.createBusiness(owner.token);
    await t.call('POST', `/user/business/${id}/update/name`, { token: owner.token, body: { name: 'Renamed' } });
    const all = await t.call('GET', `/user/business/${id}/activity-logs`, { token: owner.token });
    const total = all.body.logs.total as number;
    expect(total).toBeGreaterThan(0);
    const cases: [string, number][] = [
      [owner.email, total],
      [owner.email.slice(0, 8).toUpperCase(), total],
      ['Test logsearch', total],
      ['logsearch', total],
      ['nobody-at-all', 0],
      ['%', 0],
    ];
    for (const [search, expected] of cases) {
      const r = await t.call('GET', `/user/business/${id}/activity-logs?search=${encodeURIComponent(search)}`, {
        token: owner.token,
      });
      expect(r.status, search).toBe(200);
      expect(r.body.logs.total, search).toBe(expected);
    }
  });
});

describe('activity log dates', () => {
  it('are days on Kabul’s clock: a change at 00:30 in Kabul is found under that day, not the UTC one', async () => {
    const s = await testServer();
    try {
      const owner = await s.register('logdays');
      const id = await s.createBusiness(owner.token);
      const rename = (name: string) =>
        s.call('POST', `/user/business/${id}/update/name`, { token: owner.token, body: { name } });
      const entries = async (from: string, to: string) =>
        (
          await s.call('GET', `/user/business/${id}/activity-logs?date_from=${from}&date_to=${to}&search=Evening`, {
            token: owner.token,
          })
        ).body.logs.data.map((e: { summary: string }) => e.summary);
      // The clock starts at 2026-03-01 08:00 UTC.
      s.advance(Date.parse('2026-03-01T19:29:00Z') - Date.parse('2026-03-01T08:00:00Z'));
      await rename('Evening 23:59');
      s.advance(61 * 60 * 1000); // 20:30 UTC, 00:30 of 2 March in Kabul
      await rename('Evening 00:30');
      const cases: [string, string, number][] = [
        ['2026-03-01', '2026-03-01', 1],
        ['2026-03-02', '2026-03-02', 1],
        ['2026-03-01', '2026-03-02', 2],
        ['2026-03-03', '', 0],
        ['', '2026-02-28', 0],
      ];
      for (const [from, to, count] of cases) {
        const found = await entries(from, to);
        expect({ from, to, count: found.length }).toEqual({ from, to, count });
      }
      expect((await entries('2026-03-02', '2026-03-02'))[0]).toContain('Evening 00:30');
    } finally {
      await s.close();
    }
  });
});

describe('activity log entries', () => {
  it('keep the code and the names of money and staff changes, and the search finds a staff member by name', async () => {
    const owner = await t.register('logcodes');
    const id = await t.createBusiness(owner.token);
    const call = (method: string, path: string, body?: unknown, form?: FormData) =>
      t.call(method, `/user/business/${id}${path}`, { token: owner.token, body, form });
    const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates;
    const afn = templates.find((x: any) => x.currency === 'afn').id;
    const till = (await call('POST', '/accounts', { account_template_id: afn, set_as_capital: true })).body.data.account
      .id;
    await call('POST', `/accounts/${till}/deposit`, { amount: '1500.5' });
    const movement = (await call('GET', `/accounts/${till}/transactions`)).body.transactions[0];
    expect((await call('DELETE', `/accounts/${till}/transactions/${movement.id}`)).status).toBe(200);
    await call('POST', `/accounts/${till}/deposit`, { amount: '50000' });
    const staff = (await call('POST', '/staff', { first_name: 'Zarghona', last_name: 'Amiri' })).body.data.staff;
    const contract = (
      await call('POST', `/staff/${staff.id}/contracts`, {
        start_date: '2026-01-01',
        end_date: null,
        status: 'active',
        monthly_salary: 9000,
        company_account_id: till,
      })
    ).body.data.contract;
    await call('POST', `/staff/${staff.id}/absences`, { date: '2026-02-03' });
    const form = new FormData();
    form.append('contract_id', String(contract.id));
    form.append('amount', '2500');
    form.append('payment_date', '2026-02-10');
    expect((await call('POST', `/staff/${staff.id}/salary-payments`, undefined, form)).status).toBe(200);
    await call('POST', `/profile`, { slogan: 'Best tailors', phone: '' });

    const logs = (await call('GET', '/activity-logs')).body.logs.data as any[];
    const byCode = (code: string) => logs.find((entry) => entry.action_code === code);
    const account = { account: 'صندوق افغانی', account_ps: 'د افغانیو صندوق', account_en: 'Afghani cash' };
    expect(byCode('account_deposit_deleted')).toMatchObject({
      action_values: { ...account, amount: '1500.5', currency: 'afn' },
      action_label: 'حذف کرد',
      entity_code: 'account',
      role_code: 'owner',
      summary: 'واریز 1,500.50 افغانی به حساب «صندوق افغانی» را حذف کرد',
    });
    expect(byCode('salary_paid').action_values).toEqual({
      staff: 'Zarghona Amiri',
      ...account,
      amount: '2500',
      currency: 'afn',
    });
    expect(byCode('absence_created').action_values).toEqual({ staff: 'Zarghona Amiri', date: '2026-02-03' });
    // The Dari sentence writes the day in the solar calendar.
    expect(byCode('absence_created').summary).not.toContain('2026');
    // Only the changed field is named; an empty phone stays unchanged.
    expect(byCode('profile_edited').action_values).toEqual({ fields: 'slogan' });

    const found = (await call('GET', '/activity-logs?search=Zarghona')).body.logs.data as any[];
    expect(found.map((entry) => entry.action_code).sort()).toEqual([
      'absence_created',
      'contract_created',
      'salary_paid',
      'staff_created',
    ]);
  });
});
