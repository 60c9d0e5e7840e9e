// The web page asks for its fonts at once, beside the bundle, instead of only once the bundle has run and
// asked for them: nothing draws until they are in.
const fs = require('node:fs');
const path = require('node:path');

/** The exported font files under `assets/`, as the URL paths the bundle asks for them by. */
function fontPaths(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) found.push(full);
    }
  };
  const assets = path.join(outDir, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  return found.map((f) => `/${path.relative(outDir, f).split(path.sep).join('/')}`).sort();
}

const TYPES = { ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2' };

/** Adds a preload link for each exported font to the page's head; a page that has them is left as it is. */
function preloadFonts(outDir) {
  const page = path.join(outDir, 'index.html');
  if (!fs.existsSync(page)) return [];
  const html = fs.readFileSync(page, 'utf8');
  const fonts = fontPaths(outDir).filter((href) => !html.includes(`href="${href}"`));
  if (fonts.length === 0) return [];
  const links = fonts.map((href) => {
    const type = TYPES[href.slice(href.lastIndexOf('.') + 1)];
    // fonts are fetched in CORS mode, so a preload without crossorigin would be fetched twice
    return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin />`;
  });
  const head = html.replace(
    /([ \t]*)<\/head>/,
    (_, indent) => `${links.map((l) => `${indent}  ${l}\n`).join('')}${indent}</head>`,
  );
  fs.writeFileSync(page, head);
  return fonts;
}

module.exports = { preloadFonts, fontPaths };
