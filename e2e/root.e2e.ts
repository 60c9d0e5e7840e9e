/*
 * Checks how the app starts in a browser: the first screen for a new player, the clean-up of
 * stored state that belongs to another cluster, and links to a dragon that exists or does not. The
 * tests share a browser, take a page each from phonePage and pay for nothing. The existing dragon
 * is seeded by the runner, which hands over its key in the environment.
 */
import type { Browser, Page } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Has the form of a base58 address, 44 characters long, so the link is a plausible one.
 */
const UNKNOWN_KEY = '9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC';

/**
 * Copies the storage into a plain object, where a removed key reads as undefined.
 */
async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
}

describe('start-up in a browser', () => {
  it('shows a new player the first screen once start-up is done, without page errors', async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(APP_URL);
    await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
    await snap(page, 'first-screen');
    expect(errors).toEqual([]);
  });

  it("wipes another cluster's state stored in the browser, keeping the install id", async () => {
    const { page } = await phonePage(browser);
    await page.goto(APP_URL);
    // Start-up has to finish first, or its own writes could land on top of the values planted
    // below.
    await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
    // Plants a scope naming mainnet, two entries that must go with it and two that must outlive
    // it; the reload makes start-up judge them.
    await page.evaluate(() => {
      localStorage.setItem('ekn.cluster-scope.v1', 'mainnet:SomeOtherProgram111111111111111111111111');
      localStorage.setItem('ekn.my-dragons.v2', '{"W":{"key":"K"}}');
      localStorage.setItem('onboarding.ornels.v2', '{"phase":"hatch"}');
      localStorage.setItem('ekn.install-id.v1', '00112233445566778899aabbccddeeff');
      localStorage.setItem('collection-moods', 'on');
    });
    await page.reload();
    await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
    const kept = await storage(page);
    expect(kept['ekn.my-dragons.v2']).toBeUndefined();
    // the other cluster's run is gone; a fresh one may already have started on the cover
    expect(JSON.parse(kept['onboarding.ornels.v2'] ?? '{"phase":"cover"}')).toMatchObject({ phase: 'cover' });
    expect(kept['ekn.install-id.v1']).toBe('00112233445566778899aabbccddeeff');
    expect(kept['collection-moods']).toBe('on');
    // The planted mainnet scope must have been replaced by a devnet one.
    expect(kept['ekn.cluster-scope.v1']).toMatch(/^devnet:/);
  });

  it('shows "We couldn\'t find that dragon" with "Go home" for a link to an unknown key', async () => {
    const { page } = await phonePage(browser);
    await page.goto(`${APP_URL}/dragon/${UNKNOWN_KEY}`);
    await page.getByText("We couldn't find that dragon").waitFor({ timeout: 60000 });
    await snap(page, 'unknown-dragon');
    await page.getByRole('button', { name: 'Go home' }).click();
    // This page has no run or dragon stored, so going home ends at onboarding.
    await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
  });
});

describe('dragon links in a browser', () => {
  it('opens the route of a dragon that exists in the sandbox', async () => {
    const key = process.env.E2E_DRAGON_KEY;
    // Without this check a missing key would open /dragon/undefined and end in a puzzling timeout.
    if (!key) throw new Error('the e2e runner seeds a dragon and passes its key in E2E_DRAGON_KEY');
    const { page, errors } = await phonePage(browser);
    await page.goto(`${APP_URL}/dragon/${key}`);
    await page.getByTestId('dragon-screen').waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'Hatch your own' }).waitFor();
    await snap(page, 'visited-dragon');
    expect(errors).toEqual([]);
  });
});
