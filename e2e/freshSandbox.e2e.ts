// A browser that played keeps everything across a plain restart of the sandbox, and meets a fresh
// sandbox as a new world: the cover, and none of the dragons it knew. Restarts the sandbox through the
// e2e runner, so it runs last (a fresh start wipes every seeded dragon).
import type { Browser, Page } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';
import { hatchSeedDragon, post } from './seed';

const ENV = {
  E2E_CLUSTER_URL: process.env.E2E_CLUSTER_URL,
  E2E_BACKEND_URL: process.env.E2E_BACKEND_URL,
  E2E_ANON_KEY: process.env.E2E_ANON_KEY,
  E2E_SANDBOX_CONTROL_URL: process.env.E2E_SANDBOX_CONTROL_URL,
};

function env(name: keyof typeof ENV): string {
  const value = ENV[name];
  if (!value) throw new Error(`the e2e runner passes ${name}`);
  return value;
}

jest.setTimeout(300_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function restartSandbox(fresh: boolean): Promise<string> {
  const { identity } = (await post(
    `${env('E2E_SANDBOX_CONTROL_URL')}/restart?fresh=${fresh ? 1 : 0}`,
    {},
  )) as {
    identity: string;
  };
  return identity;
}

/** Opens the dragon's page with a new browser wallet and connects; the wallet's address. */
async function connectOnVisit(page: Page, key: string): Promise<string> {
  await page.goto(`${APP_URL}/dragon/${key}`);
  await page.getByTestId('dragon-screen').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: /^Connect to feed / }).click();
  const approve = page.getByRole('button', { name: 'Approve', exact: true });
  await approve.waitFor({ timeout: 30_000 });
  await approve.click();
  await page.getByRole('button', { name: /^Feed / }).waitFor({ timeout: 30_000 });
  const stored = await page.evaluate(() => localStorage.getItem('authorization-cache'));
  return (JSON.parse(stored!) as { selectedAccount: { address: string } }).selectedAccount.address;
}

const storedDragons = (page: Page) => page.evaluate(() => localStorage.getItem('ekn.my-dragons.v2'));

describe('a restarted sandbox in a browser that played before', () => {
  it('keeps the played dragon across a plain restart and shows the cover after a fresh one', async () => {
    const clusterUrl = env('E2E_CLUSTER_URL');
    const sandbox = { clusterUrl, backendUrl: env('E2E_BACKEND_URL'), anonKey: env('E2E_ANON_KEY') };
    const dragon = await hatchSeedDragon(sandbox.clusterUrl, sandbox.backendUrl, sandbox.anonKey);
    const { page, errors } = await phonePage(browser);
    const wallet = await connectOnVisit(page, dragon);
    await post(`${clusterUrl}/sandbox/move-asset`, { asset: dragon, owner: wallet });
    await post(
      `${sandbox.backendUrl}/functions/v1/sync-dragons`,
      { key: dragon },
      { apikey: sandbox.anonKey },
    );
    await page.goto(APP_URL);
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    expect(await storedDragons(page)).toContain(dragon);
    await snap(page, 'sandbox-played');

    const world = ((await post(`${clusterUrl}/sandbox/info`, {})) as { identity: string }).identity;
    expect(await restartSandbox(false)).toBe(world);
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    expect(await storedDragons(page)).toContain(dragon);
    await snap(page, 'sandbox-restarted');

    expect(await restartSandbox(true)).not.toBe(world);
    await page.reload();
    await page.getByTestId('cover').waitFor({ timeout: 60_000 });
    // nothing of the old world is shown or kept: not the home screen, not its dragon
    await page.waitForTimeout(2000);
    expect(await page.getByTestId('home').count()).toBe(0);
    expect(await page.getByTestId('cover').count()).toBe(1);
    expect(await storedDragons(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('authorization-cache'))).toBeNull();
    await snap(page, 'sandbox-fresh');
    expect(errors).toEqual([]);
  });
});
