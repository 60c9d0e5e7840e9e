/*
 * Opens dragon links in a real browser against the served app and checks which address they settle
 * on and whether a reload changes anything. One browser serves the whole run, while each case
 * takes its own page with its own storage, so nothing remembered by one reaches the next. The
 * known dragon comes from the runner through the environment.
 */
import type { Browser } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const UNKNOWN_KEY = '9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC';

function seedKey(): string {
  const key = process.env.E2E_DRAGON_KEY;
  if (!key) throw new Error('the e2e runner seeds a dragon and passes its key in E2E_DRAGON_KEY');
  return key;
}

describe("dragon links on the app's own address", () => {
  it.each(['d', 'dragons'])(
    'opens /%s/<key> on the served origin and keeps it over a reload',
    async (segment) => {
      const key = seedKey();
      const { page, errors } = await phonePage(browser);
      await page.goto(`${APP_URL}/${segment}/${key}`);
      await page.getByTestId('dragon-screen').waitFor({ timeout: 60000 });
      // Both spellings must end on the short path: a link to /dragons/<key> has become /d/<key> by
      // now, so the reload below opens the short form.
      expect(new URL(page.url()).pathname).toBe(`/d/${key}`);
      await snap(page, `own-origin-link-${segment}`);
      await page.reload();
      await page.getByTestId('dragon-screen').waitFor({ timeout: 60000 });
      expect(errors).toEqual([]);
    },
  );

  it('stays home over a reload after "Go home"', async () => {
    const { page } = await phonePage(browser);
    await page.goto(`${APP_URL}/d/${UNKNOWN_KEY}`);
    await page.getByText("We couldn't find that dragon").waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'Go home' }).click();
    await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
    // give a stale link the time it would take to open again
    await page.waitForTimeout(1500);
    // count() answers at once without retrying, so zero means something only after the pause.
    expect(await page.getByText("We couldn't find that dragon").count()).toBe(0);
    await snap(page, 'home-after-reload');
  });
});
