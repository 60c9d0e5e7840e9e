import type { Browser } from 'playwright-core';

import { APP_URL, launch, phonePage, snap } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the app in a browser', () => {
  it('loads the root without page errors', async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(APP_URL);
    await page.getByTestId('app-root').waitFor();
    await snap(page, 'root');
    expect(errors).toEqual([]);
  });
});
