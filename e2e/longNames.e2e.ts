/*
 * Walks one dragon with a very long name through its visit page, the listing page and the
 * listing's done view at phone width, and measures whether the name still fits. The name lives in
 * the page alone: a route handler rewrites the backend's answers for the dragon hatched for this
 * run. The test is one chain of steps, because each screen needs the state the step before it
 * left, from feeding to the move into the page's own wallet to listing and taking down. Each
 * measurement follows a wait for its text.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';
import { funded, hatchFor, post } from './seed';

// the longest name the name filter lets through, in the widest letter
const LONG = 'WWWWWWWWWWWWWWWWWWWW';
const PHONE_W = 390;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call covers a launch that failed: `browser` is then still undefined, and closing it
// would pile a second error on the first.
afterAll(async () => {
  await browser?.close();
});

const ENV = {
  E2E_CLUSTER_URL: process.env.E2E_CLUSTER_URL,
  E2E_BACKEND_URL: process.env.E2E_BACKEND_URL,
  E2E_ANON_KEY: process.env.E2E_ANON_KEY,
};

/**
 * The check runs on use and not on load, so a missing variable fails the test with its name in the
 * message. An empty string counts as missing.
 */
function env(name: keyof typeof ENV): string {
  const value = ENV[name];
  if (!value) throw new Error(`the e2e runner passes ${name}`);
  return value;
}
const sandbox = () => ({
  clusterUrl: env('E2E_CLUSTER_URL'),
  backendUrl: env('E2E_BACKEND_URL'),
  anonKey: env('E2E_ANON_KEY'),
});

/** The backend answers with the long name for one dragon, wherever its row is read. */
async function nameInBackend(page: Page, key: string) {
  // Must be set up before `goto`, since requests already answered keep the stored name. It stays
  // on the page across later navigations, so Home reads the long name too.
  await page.route('**/rest/v1/**', async (route) => {
    const res = await route.fetch();
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // An empty body lands here as well, because `JSON.parse('')` throws; it is passed on as it
      // came.
      return route.fulfill({ response: res, body: text });
    }
    const rename = (row: unknown) => {
      if (row && typeof row === 'object' && (row as { key?: unknown }).key === key)
        (row as { name?: string }).name = LONG;
    };
    if (Array.isArray(body)) body.forEach(rename);
    else rename(body);
    return route.fulfill({ response: res, body: JSON.stringify(body) });
  });
}

/** The text lies within the phone's width, on one line, shown whole (not cut short). */
async function fits(text: Locator, lineHeight: number) {
  const box = (await text.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE_W);
  expect(box.height).toBeLessThanOrEqual(lineHeight);
  // Both widths are whole numbers after rounding, so one pixel is forgiven: 201 in 200 passes, 202
  // counts as cut.
  const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  expect(cut).toBe(false);
}

/** The text lies within the phone's width on however many lines it takes. */
async function within(text: Locator) {
  const box = (await text.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE_W);
  const overflows = await text.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  expect(overflows).toBe(false);
}

/** The name at the start of the text stands whole on one line: its first and last letters share a line. */
async function nameWhole(text: Locator) {
  // Compares the tops of two one-letter ranges, at 0 and at `length - 1`; a wrapped name puts them
  // a line apart. The element's first child must be a text node starting with the name.
  const drift = await text.evaluate((el, length) => {
    const range = document.createRange();
    const node = el.firstChild!;
    const top = (at: number) => {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().top;
    };
    return Math.abs(top(length - 1) - top(0));
  }, LONG.length);
  expect(drift).toBeLessThan(2);
}

async function approve(page: Page) {
  const button = page.getByRole('button', { name: 'Approve', exact: true });
  await button.waitFor({ timeout: 30_000 });
  await button.click();
}

describe('the longest name', () => {
  it('fits the visited dragon page, the listing page and its done view at 390 wide', async () => {
    const key = await hatchFor(sandbox(), await funded(sandbox()));
    const { page, errors } = await phonePage(browser);
    await page.setViewportSize({ width: PHONE_W, height: 844 });
    await nameInBackend(page, key);

    await page.goto(`${APP_URL}/dragon/${key}`);
    await page.getByTestId('dragon-screen').waitFor({ timeout: 60_000 });
    const name = page.getByTestId('visit-name');
    // The name element itself satisfies this wait whatever it says. The mood line awaited next is
    // what proves that the long name arrived.
    await name.getByText(LONG).or(name).first().waitFor();
    await page.getByText(`${LONG} is happy and well fed`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await snap(page, 'long-name-visit');
    await fits(name, 40);
    const feed = page.getByTestId('visit-feed');
    await fits(feed.getByText(`Connect to feed ${LONG}`).first(), 26);
    expect((await feed.boundingBox())!.height).toBeLessThan(60);
    await within(page.getByTestId('visit-mood'));
    await nameWhole(page.getByTestId('visit-mood'));
    await within(page.getByTestId('feed-note'));

    // the wallet takes the dragon home, then puts it up for breeding
    await feed.click();
    await approve(page);
    await page.getByRole('button', { name: `Feed ${LONG}` }).waitFor({ timeout: 30_000 });
    const stored = await page.evaluate(() => localStorage.getItem('authorization-cache'));
    const wallet = (JSON.parse(stored!) as { selectedAccount: { address: string } }).selectedAccount.address;
    // The chain moves first and the backend syncs after it, both before the page is loaded again,
    // or the sync would read the old owner.
    await post(`${env('E2E_CLUSTER_URL')}/sandbox/move-asset`, { asset: key, owner: wallet });
    await post(
      `${env('E2E_BACKEND_URL')}/functions/v1/sync-dragons`,
      { key },
      { apikey: env('E2E_ANON_KEY') },
    );
    await page.goto(APP_URL);
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    const list = page.getByRole('button', { name: 'List for breeding' });
    await list.waitFor({ timeout: 30_000 });
    await list.click();
    await page.getByLabel('price in SKR').waitFor();
    await page.waitForTimeout(500);
    await snap(page, 'long-name-listing');
    await fits(page.getByTestId('listing-name'), 34);

    await page.getByRole('button', { name: 'Put up for breeding' }).click();
    await approve(page);
    const title = page.getByTestId('listing-done-title');
    await title.waitFor({ timeout: 90_000 });
    await page.waitForTimeout(500);
    await snap(page, 'long-name-listing-done');
    // The title may wrap between words, so its height is not checked, but the name inside it must
    // not break.
    await within(title);
    await nameWhole(title);

    // taken down again, so no other test meets it in the breeding deck
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: /^Listed · / }).click();
    await page.getByRole('button', { name: `Take ${LONG} down` }).click();
    await approve(page);
    await page.getByText(`${LONG} is off the breeding grounds`).waitFor({ timeout: 90_000 });
    await snap(page, 'long-name-listing-removed');
    await within(page.getByTestId('listing-done-title'));
    expect(errors).toEqual([]);
  });
});
