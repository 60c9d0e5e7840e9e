/*
 * Walks down the explore stack from a dragon's page and back up to that page. The family to visit
 * comes from the runner as JSON, and the keeper's address is what ties the father's page to the
 * trainer's. Depth is measured by counting layer elements; a count doesn't wait, so each step
 * first waits for something on the screen it expects.
 */
import type { Browser, Page } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';
import type { SeedFamily } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

function family(): SeedFamily {
  const text = process.env.E2E_FAMILY;
  if (!text) throw new Error('the e2e runner breeds a seed family and passes it in E2E_FAMILY');
  return JSON.parse(text) as SeedFamily;
}

/**
 * Shortens an address to its first and last four characters, so "ABCDEFGHJKLM" gives "ABCD…JKLM".
 * It must match the app's own short form, since the owner line is found by this text.
 */
const short = (address: string) => `${address.slice(0, 4)}…${address.slice(-4)}`;

/** The layers of the explore stack now open, bottom first. */
async function layers(page: Page): Promise<number> {
  return page.locator('[data-testid^="explore-layer-"]').count();
}

describe('dragon pages on the explore stack', () => {
  it("walks from another player's dragon to its traits, a parent, its trainer and the trainer's dragon, and back", async () => {
    const { child, studKeeper } = family();
    const { page, errors } = await phonePage(browser);
    await page.goto(`${APP_URL}/dragon/${child}`);
    await page.getByTestId('dragon-screen').waitFor({ timeout: 60000 });

    await page.getByRole('button', { name: 'See its traits' }).click();
    const traits = page.getByTestId('traits-screen');
    await traits.waitFor({ timeout: 30000 });
    await page
      .getByRole('button', { name: 'Father' })
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor();
    await page
      .getByText('Hatched', { exact: true })
      .or(page.getByText(/^Born from /))
      .first()
      .waitFor();
    // The dragon's own page is not a layer: the traits opened over it make one, and the way back
    // ends at zero.
    expect(await layers(page)).toBe(1);
    await snap(page, 'traits-child');

    await page.getByText('History', { exact: true }).scrollIntoViewIfNeeded();
    await snap(page, 'traits-child-history');
    await page.getByRole('button', { name: 'Father' }).scrollIntoViewIfNeeded();

    // The father takes the child's place within the same layer. That is why the count is 2, not 3,
    // once the trainer opens.
    await page.getByRole('button', { name: 'Father' }).click();
    await page.getByText(`Owned by ${short(studKeeper)}`).waitFor();
    await page.waitForTimeout(800);
    await snap(page, 'traits-father');

    await page.getByText(`Owned by ${short(studKeeper)}`).click();
    const trainer = page.getByTestId('trainer-view');
    await trainer.waitFor();
    await trainer.getByText('Dragon trainer').waitFor();
    await trainer.getByText(short(studKeeper)).waitFor();
    const tile = trainer.getByTestId('dragon-tile').first();
    await tile.waitFor({ timeout: 30000 });
    expect(await layers(page)).toBe(2);
    await snap(page, 'trainer');

    await tile.click();
    // The first traits screen stays in the page under the trainer, so the trainer's dragon is the
    // second match. The three layers are traits, trainer, traits.
    await page.getByTestId('traits-screen').nth(1).waitFor();
    expect(await layers(page)).toBe(3);
    await snap(page, 'traits-trainer-dragon');

    // Covered layers keep their back buttons in the page; the last one belongs to the layer on
    // top.
    const back = () => page.getByRole('button', { name: 'back' }).last().click();
    await back();
    // A closing layer may stay in the page for a moment, so the test waits for the count to fall
    // instead of reading it once.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="explore-layer-"]').length === 2,
    );
    await trainer.waitFor();
    await back();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="explore-layer-"]').length === 1,
    );
    await page.getByTestId('traits-screen').waitFor();
    await back();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="explore-layer-"]').length === 0,
    );
    await page.getByTestId('dragon-screen').waitFor();
    expect(errors).toEqual([]);
  });
});
