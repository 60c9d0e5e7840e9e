/*
 * Plays partner breeding from a new wallet to a named newborn, on one page that the tests share.
 * They must run in order: the first connects the wallet, gives it a mother, lists a stud and ends
 * on the confirm screen. The second carries on from that screen and breeds, and the third needs
 * the child it named Pip. Chain and backend state is arranged through the seed helpers, while the
 * player's own steps go through the screen.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';
import { rpcRecorder, saveRpcCounts } from './rpcCount';
import { funded, hatchFor, hatchSeedDragon, listStud, post, type Sandbox } from './seed';

const sandbox: Sandbox = {
  clusterUrl: process.env.E2E_CLUSTER_URL ?? 'http://127.0.0.1:8899',
  backendUrl: process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321',
  anonKey: process.env.E2E_ANON_KEY ?? '',
};

jest.setTimeout(300_000);

let browser: Browser;
let page: Page;
let errors: string[];
beforeAll(async () => {
  browser = await launch();
  ({ page, errors } = await phonePage(browser));
  // The clock goes in before the first navigation so that the app's dates and timers run on it
  // from the start. It begins at the real time and keeps ticking until the last test jumps it
  // ahead.
  await page.clock.install({ time: Date.now() });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A string must match the whole label, case included, which keeps the deck's "breed" apart from
 * the "Breed" of the home and confirm screens. A pattern is matched as it stands.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const enabled = (locator: Locator) => locator.and(page.locator(':not([aria-disabled="true"])'));

/**
 * Returns only when the sheet has gone, so the next call can't press Approve on the request before
 * it.
 */
async function approve() {
  const sheet = page.getByLabel('Sandbox wallet');
  await sheet.waitFor({ timeout: 30_000 });
  await sheet.getByRole('button', { name: 'Approve' }).click();
  await sheet.waitFor({ state: 'hidden', timeout: 30_000 });
}

/** Connects the browser's sandbox wallet through the egg; answers its address. */
async function connectWallet(): Promise<string> {
  await page.goto(APP_URL);
  await page.getByTestId('cover').waitFor({ timeout: 60_000 });
  await button('Get started').click();
  await page
    .getByRole('button', { name: 'an egg, gently breathing. Tap to hatch it with your wallet' })
    .click();
  await approve();
  await page.getByText('Ready to hatch.').waitFor({ timeout: 30_000 });
  // The address is read from what the app stored while connecting; a missing entry gives an empty
  // string instead of an error here.
  return page.evaluate(() => {
    const raw = localStorage.getItem('onboarding.ornels.v2');
    return raw ? (JSON.parse(raw) as { walletKey: string }).walletKey : '';
  });
}

/** Passes cards until the one priced `priceText` is on top, then chooses it. */
async function pickStud(priceText: string) {
  await page.getByTestId('breed-deck').waitFor({ timeout: 30_000 });
  // Forty cards is the limit, so a deck that never offers the price ends in the error below and
  // not in an endless loop.
  for (let i = 0; i < 40; i++) {
    const top = page.getByTestId('swipe-top-card');
    await top.waitFor({ timeout: 30_000 }).catch(async (error: unknown) => {
      // what the deck showed instead, for the run's log and artifacts
      await snap(page, 'breed-deck-no-card');
      console.log(`the deck showed: ${await page.getByTestId('breed-deck').innerText()}`);
      throw error;
    });
    // a card's price shows as "… SKR" until the mint's decimals are known
    await top.getByText(/^\d[\d.]* SKR$/).waitFor({ timeout: 60_000 });
    if (await top.getByText(priceText, { exact: true }).count()) {
      await snap(page, 'breed-deck');
      await button('breed').click();
      await page.getByTestId('confirm-breed').waitFor({ timeout: 10_000 });
      return;
    }
    // the passed card flies off before the next one takes its place: read only the next one, or a
    // slow fly-off lets the test pass the card it came for unread
    const passing = await top.elementHandle();
    await enabled(button('pass')).click();
    // The handle pins the passed card's own node. A locator would resolve again to whichever card
    // is on top now, and could not tell that the old one has left the document.
    await page.waitForFunction((card) => !card?.isConnected, passing, { timeout: 10_000 });
  }
  throw new Error(`no stud priced ${priceText} in the deck`);
}

/**
 * Counts the sheets at this moment without waiting, so call it after the message that should have
 * replaced the wallet request is on screen.
 */
const walletOpened = () => page.getByLabel('Sandbox wallet').count();

describe('partner breeding in a browser', () => {
  let studKeeper: Awaited<ReturnType<typeof funded>>;
  let stud: string;
  // Prices are whole base units with six decimals: 12_340_000 / 1_000_000 is the "12.34 SKR"
  // looked for on the card.
  const price = 12_340_000n;

  it('a stud re-priced between the confirm screen and the tap stops with the new cost and opens no wallet', async () => {
    const wallet = await connectWallet();
    const mother = await hatchSeedDragon(sandbox.clusterUrl, sandbox.backendUrl, sandbox.anonKey);
    // The move on chain comes before the sync, so the backend is asked to look at the mother when
    // she already has her new owner. The reload further down then lands on the home screen.
    await post(`${sandbox.clusterUrl}/sandbox/move-asset`, { asset: mother, owner: wallet });
    await post(
      `${sandbox.backendUrl}/functions/v1/sync-dragons`,
      { key: mother },
      { apikey: sandbox.anonKey },
    );
    studKeeper = await funded(sandbox);
    stud = await hatchFor(sandbox, studKeeper);
    await listStud(sandbox, studKeeper, stud, price);

    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    await button('Breed').click();
    await pickStud('12.34 SKR');
    await page
      .getByTestId('confirm-total')
      .filter({ hasText: /SKR \+ .* SOL$/ })
      .waitFor();
    await enabled(button('Breed')).waitFor({ timeout: 30_000 });
    await snap(page, 'breed-confirm');

    // The price rises to 15.55 SKR while the confirm screen still shows the cost worked out from
    // 12.34. Listing any earlier would let the screen load the new price and leave nothing to
    // notice at the tap.
    await listStud(sandbox, studKeeper, stud, 15_550_000n);
    await button('Breed').click();
    const note = page.getByTestId('confirm-note');
    await note
      .filter({
        hasText:
          /'s owner just changed the price: this breed now costs .* instead of .*\. Tap Breed to go ahead\.$/,
      })
      .waitFor({ timeout: 30_000 });
    expect(await walletOpened()).toBe(0);
    await snap(page, 'breed-repriced');
  });

  it('breeds with the chosen stud: approve, the heart, the birth, a name and home', async () => {
    const recorder = rpcRecorder(page);
    recorder.start();
    // The page still shows the confirm screen with the corrected cost, so this second tap accepts
    // it and the wallet opens this time.
    await enabled(button('Breed')).click();
    await approve();
    await page.getByTestId('breeding-animation').waitFor({ timeout: 30_000 });
    const heart = page.getByTestId('heart-tap');
    await heart.waitFor({ timeout: 30_000 });
    await snap(page, 'breed-animation-meeting');
    await page.waitForTimeout(1500);
    for (let i = 0; i < 3; i++) await heart.click();
    await snap(page, 'breed-animation-tapped');
    // Passes for any number of taps, "1 tap" as well as "3 taps": the three clicks must produce a
    // count, not exactly three.
    await page.getByText(/^\d+ taps?$/).waitFor({ timeout: 10_000 });
    await page.getByTestId('birth-screen').waitFor({ timeout: 90_000 });
    await page.getByText('A new dragon!').waitFor();
    // Either wording will do, and several lines may match at once; first() is needed because
    // waiting on a locator with more than one match fails.
    await page
      .getByText('from both')
      .or(page.getByText(/^from /))
      .first()
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000); // the birth's details fade in
    saveRpcCounts('partner breed', await recorder.stop());
    await snap(page, 'breed-birth');
    const name = page.getByLabel("the new dragon's name");
    await name.fill('Pip');
    await button('Take them home').click();
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Pip, show stats' }).waitFor({ timeout: 30_000 });
    await snap(page, 'breed-home');
    // The list has been filling since the page was made, so this also catches errors thrown during
    // the test before.
    expect(errors).toEqual([]);
  });

  it('tells the player to feed their sleepy dragon first, and opens no wallet', async () => {
    // The first test left the stud at 15.55 SKR, so it goes back to 12.34 for pickStud to find it
    // by that price.
    await listStud(sandbox, studKeeper, stud, price);
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    await button('Breed').click();
    await pickStud('12.34 SKR');
    // Breeding must be possible before the clock jumps; the blocker that follows then comes from
    // the time that passed and not from a screen still loading.
    await enabled(button('Breed')).waitFor({ timeout: 30_000 });
    // three days on: the child has gone without a feed for longer than the care window
    await page.clock.fastForward(72 * 3600 * 1000);
    await page.getByTestId('confirm-blocker').filter({ hasText: 'Pip is asleep. Feed them first.' }).waitFor({
      timeout: 30_000,
    });
    await button('Feed Pip').waitFor();
    expect(await walletOpened()).toBe(0);
    await snap(page, 'breed-sleepy-mother');
  });
});
