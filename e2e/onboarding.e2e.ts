/*
 * Plays a new player's first run in a browser, from the cover through the wallet connect and the
 * paid hatch to the home screen, and checks on the cluster what it cost. The tests share one
 * browser, and each gets its page from phonePage. toHatch stops at the unpaid hatch step, a click
 * on Hatch plus approve pays, and crackAndName carries the paid egg home. The crank switch is
 * backend state shared by the tests, so a test that turns it off has to turn it on again.
 */
import type { Browser, Page } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';
import { rpcRecorder, saveRpcCounts } from './rpcCount';

const CLUSTER_URL = process.env.E2E_CLUSTER_URL ?? 'http://127.0.0.1:8899';
const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
const ANON_KEY = process.env.E2E_ANON_KEY ?? '';

// Replaces Jest's default of five seconds: a single wait below may take 120 s, and a test chains
// several of them.
jest.setTimeout(240_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The backend outlives this file, so a crank left off would also hold up the test files that run
  // next.
  await switchCrank(true);
  // browser is still unassigned if launch failed in beforeAll, hence the optional call.
  await browser?.close();
});

async function switchCrank(on: boolean) {
  const res = await fetch(`${BACKEND_URL}/sandbox/crank`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: ANON_KEY },
    body: JSON.stringify({ on }),
  });
  // fetch rejects only when no answer comes, so an error status must be thrown here; otherwise a
  // test would go on with the crank in the wrong position.
  if (!res.ok) throw new Error(`the crank switch answered ${res.status}`);
}

async function rpc<T>(method: string, params: unknown[]): Promise<T> {
  const res = await fetch(CLUSTER_URL, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await res.json()) as { result: T };
  return body.result;
}

/**
 * Lamports as a bigint, ready for exact subtraction. Reading at confirmed commitment lets a
 * payment just made count without waiting for it to be finalized.
 */
const balanceOf = async (wallet: string) =>
  BigInt((await rpc<{ value: number }>('getBalance', [wallet, { commitment: 'confirmed' }])).value);

/**
 * The exact match matters: by default Playwright accepts a substring, so 'Hatch' would also find
 * 'Hatching…'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function approve(page: Page) {
  const sheet = page.getByLabel('Sandbox wallet');
  await sheet.waitFor({ timeout: 30_000 });
  await sheet.getByRole('button', { name: 'Approve' }).click();
  // Waiting until the sheet is gone keeps a following approve from catching this same sheet while
  // it closes.
  await sheet.waitFor({ state: 'hidden', timeout: 30_000 });
}

/** From the cover through the egg connect to the hatch step; answers the wallet's address. */
async function toHatch(page: Page): Promise<string> {
  await page.goto(APP_URL);
  await page.getByTestId('cover').waitFor({ timeout: 60_000 });
  await snap(page, 'onboarding-cover');
  await button(page, 'Get started').click();
  await page.getByTestId('egg-connect').waitFor();
  await snap(page, 'onboarding-egg-connect');
  await page
    .getByRole('button', { name: 'an egg, gently breathing. Tap to hatch it with your wallet' })
    .click();
  await approve(page);
  await page.getByText('Ready to hatch.').waitFor({ timeout: 30_000 });
  // and() asks both conditions of one element. Waiting for the button alone would already pass
  // while it is visible but disabled.
  await button(page, 'Hatch').and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 30_000 });
  // The address comes from the record the app itself saved. Without a record the answer is an
  // empty string, which the address pattern in the first test rejects.
  return page.evaluate(() => {
    const raw = localStorage.getItem('onboarding.ornels.v2');
    return raw ? (JSON.parse(raw) as { walletKey: string }).walletKey : '';
  });
}

/**
 * A missing record is parsed from the text 'null', so callers get null rather than a parse error.
 */
async function savedRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('onboarding.ornels.v2') ?? 'null'));
}

/**
 * Starts after the payment is approved. The button that cracks the egg has the same name as the
 * one that paid, so the egg prompt is awaited before looking for it.
 */
async function crackAndName(page: Page, onReveal?: () => Promise<void>) {
  const hatch = button(page, 'Hatch');
  await page.getByTestId('egg-prompt').waitFor({ timeout: 60_000 });
  await hatch.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 120_000 });
  await snap(page, 'onboarding-egg-ready');
  await hatch.click();
  await page.getByTestId('reveal').waitFor();
  await snap(page, 'onboarding-reveal-start');
  const hello = button(page, 'Say hello');
  await hello.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 10_000 });
  // Runs once the greeting can be clicked but before it is, so a recorder stopped here leaves out
  // the calls of the naming step.
  await onReveal?.();
  await snap(page, 'onboarding-reveal');
  await hello.click();
  await page.getByText('what will you call me?').waitFor();
  await snap(page, 'onboarding-names');
  await page.getByLabel("your dragon's name").fill('Emberling');
  await button(page, 'Take them home').click();
}

describe('a new player in a browser', () => {
  it('goes from the cover to a first dragon taken home, paying one hatch', async () => {
    const { page, errors } = await phonePage(browser);
    const wallet = await toHatch(page);
    expect(wallet).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
    await snap(page, 'onboarding-hatch');
    const before = await balanceOf(wallet);
    // Started after the connect, so the count runs from the payment click to the reveal. balanceOf
    // fetches from the test process and is not counted.
    const recorder = rpcRecorder(page);
    recorder.start();
    await button(page, 'Hatch').click();
    await approve(page);
    await crackAndName(page, async () => saveRpcCounts('hatch', await recorder.stop()));
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    await snap(page, 'onboarding-home');
    expect(await savedRecord(page)).toBeNull();
    const spent = before - (await balanceOf(wallet));
    // one hatch fee and deposit plus one ticket's rent and fees, never two
    expect(spent).toBeGreaterThan(0n);
    // The bound is 120,000,000 lamports, or 0.12 SOL.
    expect(spent).toBeLessThan(2n * 60_000_000n);
    expect(errors).toEqual([]);
  });

  it('a cancel in the wallet leaves the balance unchanged and the button ready', async () => {
    const { page } = await phonePage(browser);
    const wallet = await toHatch(page);
    const before = await balanceOf(wallet);
    await button(page, 'Hatch').click();
    const sheet = page.getByLabel('Sandbox wallet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await button(page, 'Hatch')
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor({ timeout: 30_000 });
    // Cancelling is the player's choice, so no error may be displayed for it.
    expect(await page.getByTestId('hatch-error').count()).toBe(0);
    expect(await balanceOf(wallet)).toBe(before);
    // The record itself must survive the cancel; only its paying entry has to be absent.
    expect((await savedRecord(page)).paying).toBeUndefined();
  });

  it('with the crank off, the late egg is cracked open by the player; a reload while waiting comes back to the wait', async () => {
    // Switched before paying, so that the egg stays late and the wait can be observed.
    await switchCrank(false);
    try {
      const { page } = await phonePage(browser);
      const wallet = await toHatch(page);
      const before = await balanceOf(wallet);
      await button(page, 'Hatch').click();
      await approve(page);
      await page.getByRole('button', { name: 'Hatching…' }).waitFor({ timeout: 30_000 });
      // This saved phase and wallet are what the reload below has to resume from.
      expect(await savedRecord(page)).toMatchObject({ phase: 'hatch', walletKey: wallet });
      await page.reload();
      // back to the wait of the same paid ticket: no second wallet request
      await page.getByRole('button', { name: 'Hatching…' }).waitFor({ timeout: 60_000 });
      await page.getByText('Almost there.').waitFor({ timeout: 90_000 });
      await snap(page, 'onboarding-late');
      await button(page, 'Crack it open').click();
      // Cracking the egg open needs a second wallet approval, so the spending limit below covers
      // both transactions.
      await approve(page);
      await crackAndName(page);
      await page.getByTestId('home').waitFor({ timeout: 30_000 });
      expect(before - (await balanceOf(wallet))).toBeLessThan(2n * 60_000_000n);
    } finally {
      // Runs after a failure too; the next test waits for its egg with no fallback of cracking it
      // open.
      await switchCrank(true);
    }
  });

  it('comes back after a reload on the reveal and on naming where it was', async () => {
    const { page } = await phonePage(browser);
    await toHatch(page);
    await button(page, 'Hatch').click();
    await approve(page);
    const hatch = button(page, 'Hatch');
    await hatch.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 120_000 });
    await hatch.click();
    await page.getByTestId('reveal').waitFor();
    await page.reload();
    await page.getByTestId('reveal').waitFor({ timeout: 60_000 });
    const hello = button(page, 'Say hello');
    await hello.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 10_000 });
    await hello.click();
    await page.getByText('what will you call me?').waitFor();
    await page.reload();
    await page.getByText('what will you call me?').waitFor({ timeout: 60_000 });
    // No name is typed here, unlike in crackAndName, so naming must also complete with the field
    // left as it stands.
    await button(page, 'Take them home').click();
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
  });
});
