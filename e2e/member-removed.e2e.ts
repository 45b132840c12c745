// A member whose role is taken away while the window shows the business: the next request of the business
// takes the window back to the list of businesses with the service's own message, and the sidebar and the
// old role go with it.
import { afterAll, describe, expect, it } from 'vitest';
import type { LaunchedApp } from './harness';
import {
  PASSWORD,
  createBusiness,
  goTo,
  grantRole,
  launchSignedIn,
  registerUser,
  standInCall,
  waitForHash,
} from './routes-helpers';

const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

const NOT_FOUND = { fa: 'کسب‌وکار پیدا نشد.', en: 'Business not found.' } as const;

describe.each(['fa', 'en'] as const)('a removed member in %s', (lang) => {
  it("returns from the open business to the list with the service's message", async () => {
    const owner = await registerUser(`removed-owner-${lang}`);
    const companyId = await createBusiness(owner, `Herat Spices ${lang}`);
    const member = await registerUser(`removed-member-${lang}`, 'Farid', 'Noori');
    await grantRole(owner, companyId, member, 'manager');
    const app = await launchSignedIn(member, { language: lang, start: `/business/${companyId}` });
    apps.push(app);
    const { page } = app;
    await page.locator(`[data-frame="company"][data-company-id="${companyId}"]`).waitFor({ timeout: 60_000 });

    const grants = (await standInCall('GET', `/user/business/${companyId}/settings/access`, undefined, owner.token))
      .data.accessUsers as { id: number }[];
    await standInCall(
      'DELETE',
      `/user/business/${companyId}/settings/access/${grants[0].id}`,
      { password: PASSWORD },
      owner.token,
    );

    // The next page of the business asks the service, which no longer knows the member there.
    await goTo(page, `/business/${companyId}/items`);
    await waitForHash(page, '/');
    await page.locator('[data-frame="personal"]').waitFor();
    await expect
      .poll(() => page.locator('.app-toast-message').textContent(), { timeout: 15_000 })
      .toBe(NOT_FOUND[lang]);
    expect(await page.locator('[data-frame="company"]').count()).toBe(0);
    await page.screenshot({ path: `/tmp/shots/member-removed-${lang}.png` });
  });
});
