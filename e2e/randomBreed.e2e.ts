import { address, createSolanaRpc } from '@solana/kit';
import type { Browser, Locator, Page } from 'playwright-core';

import { associatedTokenAddress, configAddress, fetchConfig } from '../src/program';

import { APP_URL, launch, phonePage, snap } from './browser';
import { rpcRecorder, saveRpcCounts } from './rpcCount';
import { hatchSeedDragon, post, type Sandbox } from './seed';

const sandbox: Sandbox = {
  clusterUrl: process.env.E2E_CLUSTER_URL ?? 'http://127.0.0.1:8899',
  backendUrl: process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321',
  anonKey: process.env.E2E_ANON_KEY ?? '',
};

jest.setTimeout(300_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await switchCrank(true);
  await browser?.close();
});

async function switchCrank(on: boolean) {
  await post(`${sandbox.backendUrl}/sandbox/crank`, { on }, { apikey: sandbox.anonKey });
}

/** The wallet's SKR in base units and what one random breed costs in SKR. */
async function skrOf(wallet: string): Promise<{ balance: bigint; breed: bigint }> {
  const chain = createSolanaRpc(sandbox.clusterUrl);
  const { data: config } = await fetchConfig(chain, await configAddress(), { commitment: 'confirmed' });
  const mint = await chain.getAccountInfo(config.skrMint, { encoding: 'base64' }).send();
  const tokenAccount = await associatedTokenAddress(address(wallet), config.skrMint, mint.value!.owner);
  const { value } = await chain
    .getAccountInfo(tokenAccount, { encoding: 'base64', commitment: 'confirmed' })
    .send();
  // a token account holds its amount as a little-endian u64 after the mint and the owner
  const balance = value ? Buffer.from(value.data[0], 'base64').readBigUInt64LE(64) : 0n;
  return { balance, breed: config.randomBreedPrice + config.birthBurn };
}

type Player = { page: Page; errors: string[]; wallet: string };

/**
 * Runs in the page before the app: notes each new look of the breeding screen as the document takes
 * it, before it is painted, so that a look held for a single frame is seen as well.
 */
function recordBreedFrames() {
  const w = window as unknown as { breedFrames: string[] };
  w.breedFrames = [];
  const seen = (el: Element | null) => {
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.display === 'none') return false;
    }
    return !!el;
  };
  new MutationObserver(() => {
    const deck = document.querySelector('[data-testid="breed-deck"]');
    if (!deck) return;
    const body = deck.querySelector('[data-testid="random-breed"]') ? 'random breed' : 'stud deck';
    const bar = seen(deck.querySelector('[aria-label="home"]')) ? ' with its top bar' : '';
    if (w.breedFrames.at(-1) !== body + bar) w.breedFrames.push(body + bar);
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const enabled = (page: Page, locator: Locator) => locator.and(page.locator(':not([aria-disabled="true"])'));

async function approve(page: Page) {
  const sheet = page.getByLabel('Sandbox wallet');
  await sheet.waitFor({ timeout: 30_000 });
  await sheet.getByRole('button', { name: 'Approve' }).click();
  await sheet.waitFor({ state: 'hidden', timeout: 30_000 });
}

/** Whether a Breed button is drawn where the player can see it (not faded out to nothing). */
function breedShown(page: Page): Promise<boolean> {
  return drawn(button(page, 'Breed'));
}

/** Whether any of the located elements is drawn where the player can see it. */
function drawn(locator: Locator): Promise<boolean> {
  return locator.evaluateAll((buttons) =>
    buttons.some((el) => {
      for (let node: Element | null = el; node; node = node.parentElement)
        if (getComputedStyle(node).opacity === '0' || getComputedStyle(node).display === 'none') return false;
      return true;
    }),
  );
}

/** A player at home with a dragon of their own: the wallet connected through the egg, a dragon given. */
async function playerAtHome(): Promise<Player> {
  const { page, errors } = await phonePage(browser);
  await page.goto(APP_URL);
  await page.getByTestId('cover').waitFor({ timeout: 60_000 });
  await button(page, 'Get started').click();
  await page
    .getByRole('button', { name: 'an egg, gently breathing. Tap to hatch it with your wallet' })
    .click();
  await approve(page);
  await page.getByText('Ready to hatch.').waitFor({ timeout: 30_000 });
  const wallet = await page.evaluate(() => {
    const raw = localStorage.getItem('onboarding.ornels.v2');
    return raw ? (JSON.parse(raw) as { walletKey: string }).walletKey : '';
  });
  const mine = await hatchSeedDragon(sandbox.clusterUrl, sandbox.backendUrl, sandbox.anonKey);
  await post(`${sandbox.clusterUrl}/sandbox/move-asset`, { asset: mine, owner: wallet });
  await post(`${sandbox.backendUrl}/functions/v1/sync-dragons`, { key: mine }, { apikey: sandbox.anonKey });
  await page.reload();
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  return { page, errors, wallet };
}

async function toRandomBreed(page: Page) {
  await button(page, 'Breed').click();
  await page.getByTestId('breed-deck').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'random breed' }).click();
  await page.getByTestId('random-breed').waitFor({ timeout: 10_000 });
  await page.getByText(/^\d[\d.]* SKR \+ [\d.]+ SOL$/).waitFor({ timeout: 30_000 });
}

/** Opens the egg: taps while it hatches, then Hatch once it glows; answers at the birth screen. */
async function crackAndBirth(page: Page) {
  const egg = page.getByRole('button', { name: 'tap to crack the egg' });
  for (let i = 0; i < 3 && (await egg.count()); i++) await egg.click().catch(() => undefined);
  await page.getByTestId('birth-screen').waitFor({ timeout: 120_000 });
  await page.getByText('A new dragon!').waitFor();
}

async function takeHome(page: Page, name: string) {
  await page.getByLabel("the new dragon's name").fill(name);
  await button(page, 'Take them home').click();
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.getByText(name).first().waitFor({ state: 'attached', timeout: 30_000 });
}

describe('random breeding in a browser', () => {
  it('goes from the mode switch through one payment and the egg to the child taken home', async () => {
    const { page, errors } = await playerAtHome();
    await toRandomBreed(page);
    await snap(page, 'random-card');
    const recorder = rpcRecorder(page);
    recorder.start();
    await enabled(page, button(page, 'Breed')).click();
    await approve(page);
    await page.getByText(/^Tap the egg!$|^\d+ taps?$/).waitFor({ timeout: 30_000 });
    await snap(page, 'random-hatching');
    await crackAndBirth(page);
    await snap(page, 'random-birth-new');
    await page
      .getByText('from both')
      .or(page.getByText(/^from (mother|father)$/))
      .or(page.getByText('mutation'))
      .first()
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000); // the birth's details fade in
    saveRpcCounts('random breed', await recorder.stop());
    await snap(page, 'random-birth');
    await takeHome(page, 'Dice');
    await snap(page, 'random-home');
    expect(errors).toEqual([]);
  });

  it('with the crank off: a reload during the wait comes back to it, and the late egg is cracked open', async () => {
    const { page } = await playerAtHome();
    await switchCrank(false);
    try {
      await toRandomBreed(page);
      await enabled(page, button(page, 'Breed')).click();
      await approve(page);
      await button(page, 'Hatching…').waitFor({ timeout: 30_000 });
      await page.addInitScript(recordBreedFrames);
      await page.reload();
      // the launch takes the player back to the paid breed: no new payment, the same egg; the breeding
      // screen's first frame is already that breed, never the stud deck or its top bar
      await page.getByTestId('random-breed').waitFor({ timeout: 60_000 });
      await snap(page, 'random-resuming');
      const frames = await page.evaluate(() => (window as unknown as { breedFrames: string[] }).breedFrames);
      expect(frames[0]).toBe('random breed');
      // from its first frame the paid breed is resuming: nothing offers to pay again
      for (let look = 0; look < 30; look++) {
        expect(await breedShown(page)).toBe(false);
        expect(await drawn(button(page, 'home'))).toBe(false);
        await page.waitForTimeout(50);
      }
      await snap(page, 'random-resumed');
      await page
        .getByText('Taking longer than usual. You can finish it yourself, or come back later.')
        .waitFor({ timeout: 90_000 });
      await snap(page, 'random-late');
      const egg = page.getByRole('button', { name: 'tap to crack the egg' });
      for (let i = 0; i < 3; i++) await egg.click();
      await page.getByText('3 taps', { exact: true }).waitFor({ timeout: 10_000 });
      await button(page, 'Crack it open').click();
      await approve(page);
      await crackAndBirth(page);
      await page.getByText(/cracked with \d+ taps/).waitFor({ timeout: 30_000 });
      await takeHome(page, 'Latch');
    } finally {
      await switchCrank(true);
    }
  });

  it('a wallet that fails after sending is settled as paid, the child is found, and it was paid once', async () => {
    const { page, wallet } = await playerAtHome();
    await toRandomBreed(page);
    const before = await skrOf(wallet);
    await page.evaluate(() => localStorage.setItem('sandbox-wallet.mode', 'fail-after-send'));
    await enabled(page, button(page, 'Breed')).click();
    await crackAndBirth(page);
    await page.evaluate(() => localStorage.removeItem('sandbox-wallet.mode'));
    await snap(page, 'random-paid-anyway-birth');
    const after = await skrOf(wallet);
    expect(before.balance - after.balance).toBe(before.breed);
    await takeHome(page, 'Twice');
  });
});
