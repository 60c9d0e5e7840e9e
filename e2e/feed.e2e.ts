import type { Browser, Page } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const FEED_TIMEOUT = 90_000;
jest.setTimeout(240_000);

function dragonKey(): string {
  const key = process.env.E2E_DRAGON_KEY;
  if (!key) throw new Error('the e2e runner seeds a dragon and passes its key in E2E_DRAGON_KEY');
  return key;
}

/**
 * A visitor may feed a dragon that was fed more than 120 s ago; the seed dragon was hatched moments
 * ago, so the page's clock runs 150 s ahead (still inside the sign-in's five minutes).
 */
async function visitAhead(page: Page) {
  await page.clock.install({ time: Date.now() + 150_000 });
  await page.goto(`${APP_URL}/dragon/${dragonKey()}`);
  await page.getByTestId('dragon-screen').waitFor({ timeout: 60_000 });
}

async function approve(page: Page) {
  const button = page.getByRole('button', { name: 'Approve', exact: true });
  await button.waitFor({ timeout: 30_000 });
  await button.click();
}

async function connect(page: Page) {
  await page.getByRole('button', { name: /^Connect to feed / }).click();
  await approve(page);
  await page.getByRole('button', { name: /^Feed / }).waitFor({ timeout: 30_000 });
}

describe('feeding in a browser', () => {
  it('feeds a visited dragon through the wallet approval and sees it fed', async () => {
    const { page, errors } = await phonePage(browser);
    await visitAhead(page);
    await connect(page);
    const note = page.getByTestId('feed-note');
    await note.filter({ hasText: /^one tap feeds / }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Feed / }).click();
    await approve(page);
    await note.filter({ hasText: /^fed! .+ thanks you$/ }).waitFor({ timeout: FEED_TIMEOUT });
    await snap(page, 'visited-dragon-fed');
    // fed just now: the button holds off a second payment while the feed settles
    const holding = page.getByRole('button', { name: /^One moment/ });
    await holding.waitFor();
    expect(await holding.isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a wallet without SKR gets the sheet, takes test SKR from the faucet, then feeds', async () => {
    const { page, errors } = await phonePage(browser);
    // the new sandbox wallet gets its SOL but none of its SKR
    await page.route('**/sandbox/mint-skr', (route) => route.abort());
    await visitAhead(page);
    await connect(page);
    const note = page.getByTestId('feed-note');
    await note.filter({ hasText: /· get some SKR first$/ }).waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: /^Feed / }).click();
    await page.getByText('Not enough SKR').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800); // the sheet springs up
    await snap(page, 'not-enough-skr');
    await page.getByRole('button', { name: 'Get test SKR', exact: true }).click();
    await page.getByText('Not enough SKR').waitFor({ state: 'hidden', timeout: 30_000 });

    await note.filter({ hasText: /^one tap feeds / }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Feed / }).click();
    await approve(page);
    await note.filter({ hasText: /^fed! .+ thanks you$/ }).waitFor({ timeout: FEED_TIMEOUT });
    await snap(page, 'fed-after-faucet');
    expect(errors).toEqual([]);
  });
});
