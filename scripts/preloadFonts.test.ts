/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { preloadFonts } = require('./preloadFonts') as { preloadFonts: (dir: string) => string[] };

/**
 * The closing head tag starts its own line, so the captured indent is empty and each link is
 * written with two spaces before it.
 */
const PAGE = `<!DOCTYPE html><html><head>\n<title>Emberkin</title>\n</head><body><script src="/_expo/x.js" defer></script></body></html>`;

describe('preloading the exported fonts', () => {
  let dir: string;
  // Each test gets its own build folder, because preloadFonts rewrites index.html in place.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'preload-'));
    for (const f of [
      'assets/src/ui/fonts/icons.abc.ttf',
      'assets/node_modules/n/Nunito.def.ttf',
      'assets/a.png',
    ]) {
      mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      writeFileSync(path.join(dir, f), 'x');
    }
    writeFileSync(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('links every font in the head, in CORS mode as the fonts are fetched, and no other asset', () => {
    // The result is sorted by URL path, so node_modules comes before src although the icon font
    // was created first.
    expect(preloadFonts(dir)).toEqual([
      '/assets/node_modules/n/Nunito.def.ttf',
      '/assets/src/ui/fonts/icons.abc.ttf',
    ]);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Cutting at the closing tag means a link placed in the body would not count.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" href="/assets/src/ui/fonts/icons.abc.ttf" as="font" type="font/ttf" crossorigin />',
    );
    expect(head.match(/rel="preload"/g)).toHaveLength(2);
    expect(html).not.toContain('a.png');
  });

  it('leaves a page that already preloads them as it is, and a build without a page alone', () => {
    // The first call writes the links; the second finds both hrefs in the page, has no fonts left
    // to add and returns before writing.
    preloadFonts(dir);
    const once = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(preloadFonts(dir)).toEqual([]);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(once);
    // The fonts are still there, but without index.html the function returns an empty list before
    // looking for them.
    rmSync(path.join(dir, 'index.html'));
    expect(preloadFonts(dir)).toEqual([]);
  });
});
