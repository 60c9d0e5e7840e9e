/*
 * Plays the everyday life of a dragon owner against the sandbox: feeding one or many, listing and
 * taking down, and feeding someone else's dragon. Tests that need an owner start in homeWith,
 * which connects a new wallet on a visited dragon's page, hands it seeded dragons on chain and in
 * the backend, and then loads the home screen. The herd is seeded once for all tests, so each one
 * keeps to its own dragons. The exception is index 14, the page every wallet connects on, which
 * only the last test feeds.
 */
import type { Browser, Page } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';
import { rpcRecorder, saveRpcCounts } from './rpcCount';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(300_000);
const FEED_TIMEOUT = 90_000;

const ENV = {
  E2E_HERD: process.env.E2E_HERD,
  E2E_CLUSTER_URL: process.env.E2E_CLUSTER_URL,
  E2E_BACKEND_URL: process.env.E2E_BACKEND_URL,
  E2E_ANON_KEY: process.env.E2E_ANON_KEY,
};

/**
 * Unset and empty values both stop the test with the variable's name, at the first use and not
 * when the module loads.
 */
function env(name: keyof typeof ENV): string {
  const value = ENV[name];
  if (!value) throw new Error(`the e2e runner passes ${name}`);
  return value;
}

/** The seeded dragons, all last fed 30 hours ago: [0..11] the hungry twelve, 12 fed at home, 13 listed, 14 visited. */
const herd = (): string[] => JSON.parse(env('E2E_HERD')) as string[];

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Any status outside 200 to 299 throws with the answer's text, so a failed setup step shows up
  // here and not later as a missing dragon on screen.
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
}

/** Hands seeded dragons to a wallet on chain and has the backend index see their new owner. */
async function give(keys: readonly string[], owner: string) {
  // Strictly one after another: each sync starts only after its own move has been answered, since
  // it is the move that gives the index a new owner to find. Twelve dragons make 24 requests.
  for (const asset of keys) {
    await post(`${env('E2E_CLUSTER_URL')}/sandbox/move-asset`, { asset, owner });
    await post(
      `${env('E2E_BACKEND_URL')}/functions/v1/sync-dragons`,
      { key: asset },
      { apikey: env('E2E_ANON_KEY') },
    );
  }
}

async function approve(page: Page) {
  const button = page.getByRole('button', { name: 'Approve', exact: true });
  await button.waitFor({ timeout: 30_000 });
  await button.click();
}

/** Opens a dragon link with a fresh sandbox wallet, connects and signs in; the wallet's address. */
async function connectOnVisit(page: Page, key: string): Promise<string> {
  await page.goto(`${APP_URL}/dragon/${key}`);
  await page.getByTestId('dragon-screen').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: /^Connect to feed / }).click();
  await approve(page);
  await page.getByRole('button', { name: /^Feed / }).waitFor({ timeout: 30_000 });
  // Read only after the Feed button has replaced the connect button, when the wallet's
  // authorization should be stored. If it were missing, the property access on null would throw
  // here.
  const stored = await page.evaluate(() => localStorage.getItem('authorization-cache'));
  return (JSON.parse(stored!) as { selectedAccount: { address: string } }).selectedAccount.address;
}

/** A wallet that keeps `keys`, signed in on its home screen. */
async function homeWith(keys: readonly string[], step?: string): Promise<{ page: Page; errors: string[] }> {
  // The wallet's address exists only after connecting, so the visit has to come before the dragons
  // can be handed over.
  const { page, errors } = await phonePage(browser);
  const wallet = await connectOnVisit(page, herd()[14]!);
  await give(keys, wallet);
  // the wallet and its sign-in both outlive the reload: the RPC proxy never refuses the app's reads
  const refused: string[] = [];
  // Listens from before the home screen loads, so that a 401 on its very first reads is caught as
  // well.
  page.on('response', (res) => {
    if (res.url().includes('/functions/v1/rpc') && res.status() === 401) refused.push(res.url());
  });
  const recorder = rpcRecorder(page);
  recorder.start();
  await page.goto(APP_URL);
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.getByTestId('energy-bar').waitFor({ timeout: 30_000 });
  // Request counts are saved only for a caller that names the step; the others skip the extra two
  // seconds.
  if (step) {
    await page.waitForTimeout(2000); // what the mounted queries read once the screen is up
    saveRpcCounts(step, await recorder.stop());
  }
  // This count doesn't wait, but the energy bar is already up by now, so a sign-in prompt would
  // mean that the session was lost in the reload.
  expect(await page.getByRole('button', { name: 'Sign in with your wallet' }).count()).toBe(0);
  expect(refused).toEqual([]);
  return { page, errors };
}

describe('home, collection and listing in a browser', () => {
  it('feeds its dragon from home and shows the energy change', async () => {
    const { page, errors } = await homeWith([herd()[12]!], 'home start-up');
    const bar = page.getByTestId('energy-bar');
    // The dragon was last fed 30 hours ago, and 10 to 19 hours left puts sleep roughly 40 to 50
    // hours after a feed. The loose digits leave room for the time the run itself takes.
    await page.getByLabel(/^energy 3\d%, asleep in 1\dh$/).waitFor({ timeout: 30_000 });
    const feed = page.getByRole('button', { name: /^Feed · 5 SKR$/ });
    await feed.waitFor({ timeout: 30_000 });
    await page.getByText(/ is hungry\. Feed it to breed\.$/).waitFor();
    await snap(page, 'home-hungry');
    const recorder = rpcRecorder(page);
    recorder.start();
    await feed.click();
    await approve(page);
    // the screen's clock ticks once a minute, so a feed just made may read a little over a day ahead
    await page.getByLabel(/^energy 100%, hungry in 2[45]h$/).waitFor({ timeout: FEED_TIMEOUT });
    await page.getByRole('button', { name: 'Breed', exact: true }).waitFor();
    await page.waitForTimeout(2000); // the reads that follow the feed's writes
    saveRpcCounts('feed', await recorder.stop());
    expect(await bar.getAttribute('aria-label')).toMatch(/^energy 100%/);
    // a content dragon is drawn content: its hearts come with the renderer's content picture
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>(
          '[data-testid="remote-mood-dragon-image"] img[src*="mood=content"]',
        );
        // complete is also true for a picture that failed to load; only a width above zero shows
        // that it was really decoded.
        return !!img && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(400); // the picture's cross-fade
    await snap(page, 'home-fed');
    expect(errors).toEqual([]);
  });

  it('feeds ten of twelve hungry dragons in one approval and says two more are hungry', async () => {
    // slice(0, 12) takes indexes 0 to 11, leaving out the dragons that the other tests feed, list
    // or visit.
    const { page, errors } = await homeWith(herd().slice(0, 12));
    await page.getByRole('tab', { name: 'Collection' }).click();
    const collection = page.getByTestId('collection');
    await collection.getByText('12 dragons', { exact: true }).waitFor({ timeout: 60_000 });
    const options = page.getByRole('button', { name: 'filters, moods and feeding, 12 hungry' });
    await options.waitFor({ timeout: 30_000 });
    // the first screenful of hungry dragons is drawn with its pictures
    await page.waitForFunction(
      () => {
        const arts = [...document.querySelectorAll<HTMLElement>('[data-testid="dragon-tile-picture"]')];
        const shown = arts.filter((a) => a.getBoundingClientRect().top < window.innerHeight);
        // every() is true for an empty list, so the minimum of four keeps the wait from ending
        // before the tiles are there. Tiles that start below the window's bottom edge are left
        // out, as their pictures may not be set yet.
        return shown.length >= 4 && shown.every((a) => a.style.backgroundImage.startsWith('url('));
      },
      undefined,
      { timeout: 30_000 },
    );
    await snap(page, 'collection-hungry');
    await options.click();
    await page.getByText('12 hungry', { exact: true }).waitFor();
    await page.waitForTimeout(600); // the sheet springs up
    await snap(page, 'collection-options');
    // One approval covers ten dragons at 5 SKR each, hence 50 SKR, and 12 - 10 leaves the two
    // named in the message.
    await page.getByRole('button', { name: 'Feed 10 of 12 hungry · 50 SKR' }).click();
    await approve(page);
    await page.getByText('Fed 10. 2 more are hungry.').waitFor({ timeout: FEED_TIMEOUT });
    // one wallet request: the sheet goes (its slide-out may still run) and no second approval comes
    const sheet = page.getByRole('button', { name: 'Approve', exact: true });
    await sheet.waitFor({ state: 'hidden', timeout: 10_000 });
    await page.waitForTimeout(1000);
    expect(await sheet.isVisible()).toBe(false);
    // The hungry count on the button must drop from 12 to 2 too, which shows that the collection
    // itself took in the feeds and not just the message.
    await page.getByRole('button', { name: 'filters, moods and feeding, 2 hungry' }).waitFor();
    await snap(page, 'collection-fed');
    expect(errors).toEqual([]);
  });

  it('lists a dragon at "12,5", shows "Listed · 12.5 SKR" and takes it down', async () => {
    const { page, errors } = await homeWith([herd()[13]!]);
    const listButton = page.getByRole('button', { name: 'List for breeding' });
    await listButton.waitFor({ timeout: 30_000 });
    await listButton.click();
    const price = page.getByLabel('price in SKR');
    await price.waitFor();
    // The comma is typed on purpose as a decimal mark: it must be read as 12.5, not as 125 or as
    // an error.
    await price.fill('12,5');
    // The owner's share is nine tenths of the price: 12.5 × 0.9 = 11.25, with 1.25 SKR held back.
    await page.getByText('You earn 11.25 SKR each time').waitFor();
    await snap(page, 'listing-form');
    await page.getByRole('button', { name: 'Put up for breeding' }).click();
    await approve(page);
    await page.getByText(/ is up for breeding!$/).waitFor({ timeout: FEED_TIMEOUT });
    await snap(page, 'listing-done');
    await page.getByRole('button', { name: 'Done' }).click();

    const listed = page.getByRole('button', { name: 'Listed · 12.5 SKR' });
    await listed.waitFor({ timeout: 30_000 });
    await snap(page, 'home-listed');
    await listed.click();
    await page.getByText('Up for breeding · 12.5 SKR').waitFor();
    // Taking the dragon down needs a wallet approval of its own, just as listing it did.
    await page.getByRole('button', { name: /^Take .+ down$/ }).click();
    await approve(page);
    await page.getByText(/ is off the breeding grounds$/).waitFor({ timeout: FEED_TIMEOUT });
    await page.getByRole('button', { name: 'Done' }).click();
    // The offer to list comes back only when the home screen no longer sees the dragon as listed,
    // so the round trip ends where it began.
    await page.getByRole('button', { name: 'List for breeding' }).waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  it('a visited dragon opened by link is fed by another wallet', async () => {
    const { page, errors } = await phonePage(browser);
    // No dragon is handed over here, so this wallet feeds as a visitor and not as the owner.
    await connectOnVisit(page, herd()[14]!);
    const note = page.getByTestId('feed-note');
    await note.filter({ hasText: /^one tap feeds / }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Feed / }).click();
    await approve(page);
    await note.filter({ hasText: /^fed! .+ thanks you$/ }).waitFor({ timeout: FEED_TIMEOUT });
    await page.getByText('RECENT FEEDS').waitFor({ timeout: 30_000 });
    // The line may read "just now" or give an age, depending on how long the feed took to show.
    // Exactly one feed is expected, so no earlier test may feed this dragon; they only connect on
    // its page.
    await page
      .getByTestId('visit-fed-line')
      .filter({ hasText: /^fed .+ ago by .+ · 1 feed in 48h$|^fed just now by .+ · 1 feed in 48h$/ })
      .waitFor();
    await snap(page, 'visit-fed');
    expect(errors).toEqual([]);
  });
});
