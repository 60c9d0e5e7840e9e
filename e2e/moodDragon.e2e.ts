import { request } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';

const RENDERER_URL = process.env.E2E_RENDERER_URL ?? 'http://127.0.0.1:54330';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await setRendererDown(false);
  await browser?.close();
});

/** The sandbox renderer's switch: while down it drops picture requests as if it were not running. */
function setRendererDown(down: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(`${RENDERER_URL}/sandbox/${down ? 'down' : 'up'}`, { method: 'POST' }, (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200 ? resolve() : reject(new Error(`switch: ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function seededKey(): string {
  const key = process.env.E2E_DRAGON_KEY;
  if (!key) throw new Error('the e2e runner seeds a dragon and passes its key in E2E_DRAGON_KEY');
  return key;
}

// The newest picture: while one mood's picture dissolves into the next, both are in the page.
const picture = (page: Page) => page.locator('img[src*="/dragon.apng/"]').last();
const localDrawing = (page: Page) => page.getByTestId('mood-dragon');

describe('the floating dragon in a browser', () => {
  it("shows the renderer's animated picture over the local drawing once it has loaded", async () => {
    const { page, errors } = await phonePage(browser);
    const answered = page.waitForResponse((r) => r.url().startsWith(`${RENDERER_URL}/dragon.apng/`), {
      timeout: 60000,
    });
    await page.goto(`${APP_URL}/dragon/${seededKey()}`);
    await page.getByTestId('dragon-screen').waitFor({ timeout: 60000 });
    await page.getByTestId('remote-mood-dragon').waitFor();
    const res = await answered;
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
    // content until the feeds have been read, then the dragon's own mood
    expect(res.url()).toMatch(/\/dragon\.apng\/\?dragon=[^&]+&width=512&height=512(&mood=[a-z]+)?&v=2$/);
    await page
      .getByTestId('visit-fed-line')
      .filter({ hasNotText: 'reading the bowl…' })
      .waitFor({ timeout: 30000 });
    await page.waitForTimeout(600); // the cross-dissolve between the two pictures

    // The picture is decoded at its full size and shown; the local drawing under it is gone.
    await picture(page).waitFor({ state: 'attached', timeout: 30000 });
    // No async function here: the tests' transform would call helpers the page does not have.
    const decoded = await picture(page).evaluate((img: HTMLImageElement) =>
      img.decode().then(() => ({ complete: img.complete, w: img.naturalWidth, h: img.naturalHeight })),
    );
    expect(decoded).toEqual({ complete: true, w: 512, h: 512 });
    await localDrawing(page).waitFor({ state: 'detached', timeout: 30000 });
    // Shown once its fade-in (250 ms) is over: fully opaque, all the way up.
    const img = await picture(page).elementHandle();
    await page.waitForFunction(
      (el) => {
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return opacity > 0.99;
      },
      img,
      { timeout: 10000 },
    );
    const shown = await picture(page).evaluate((el: HTMLImageElement) => {
      const box = el.getBoundingClientRect();
      return { w: Math.round(box.width), h: Math.round(box.height) };
    });
    expect(shown.w).toBeGreaterThan(200);
    expect(shown.h).toBe(shown.w);
    await snap(page, 'floating-dragon-rendered');
    expect(errors).toEqual([]);
  });

  it('keeps the local mood drawing when the renderer is stopped', async () => {
    await setRendererDown(true);
    try {
      const { page, errors } = await phonePage(browser);
      const failed = page.waitForEvent('requestfailed', {
        predicate: (r) => r.url().startsWith(`${RENDERER_URL}/dragon.apng/`),
        timeout: 60000,
      });
      await page.goto(`${APP_URL}/dragon/${seededKey()}`);
      await page.getByTestId('dragon-screen').waitFor({ timeout: 60000 });
      await failed;
      await picture(page).waitFor({ state: 'detached', timeout: 30000 });
      await localDrawing(page).waitFor({ state: 'visible' });
      // The drawing itself is there: its body, eyes and mouth layers hold drawn shapes.
      for (const layer of ['body', 'mouth', 'eyes']) {
        const shapes = await page
          .getByTestId(`dragon-layer-${layer}`)
          .locator('path, circle, ellipse')
          .count();
        expect(shapes).toBeGreaterThan(0);
      }
      await page.waitForTimeout(500);
      expect(await localDrawing(page).count()).toBe(1);
      await snap(page, 'floating-dragon-local');
      expect(errors).toEqual([]);
    } finally {
      await setRendererDown(false);
    }
  });
});
