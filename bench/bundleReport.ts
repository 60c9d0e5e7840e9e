// What the phone downloads: exports the web and Android bundles with source maps and sums their bytes per
// package and per source folder. A benchmark to read, not a test.
// Run: npm run bundle:report        (or `npm run bundle:report -- --no-build` to read the last exports again)
import { decode } from '@jridgewell/sourcemap-codec';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'dist', 'bundle-report');
const PLATFORMS = ['web', 'android'] as const;
const TOP_MODULES = 15;
const TOP_PACKAGES = 25;

interface SourceMap {
  sources: string[];
  mappings: string;
}

interface Sizes {
  file: string;
  bytes: number;
  perSource: Map<string, number>;
  /** Every module the bundle holds, including data and asset records that have no mappings. */
  sources: string[];
  unattributed: number;
}

function exportPlatform(platform: string): void {
  const r = spawnSync(
    'node',
    [
      'scripts/with-profile.js',
      'sandbox',
      '--',
      'node',
      'scripts/export.js',
      '--platform',
      platform,
      '--output-dir',
      path.join(OUT, platform),
      '--source-maps',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`The ${platform} export failed (exit ${r.status}).`);
}

function mainBundle(platform: string): string {
  const dir = path.join(OUT, platform, '_expo', 'static', 'js', platform);
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((f) => path.join(dir, f));
  const biggest = files.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
  if (!biggest) throw new Error(`No ${platform} bundle under ${dir}.`);
  return biggest;
}

/**
 * Bytes per source. A segment owns the bytes up to the next segment. Metro writes one module per line, in the
 * order of `sources`, so a line without mappings (JSON data, asset records) belongs to the next source that
 * has none. Hermes maps bytecode offsets on one line; its string table and headers stay unattributed.
 */
function measure(file: string): Sizes {
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const bytes = fs.statSync(file).size;
  const lines = decode(map.mappings);
  const perSource = new Map<string, number>();
  const add = (source: number, n: number) => {
    const name = (map.sources[source] ?? '(unknown)').replace(/^\0/, '');
    perSource.set(name, (perSource.get(name) ?? 0) + n);
  };
  let attributed = 0;
  if (file.endsWith('.hbc')) {
    const segs = (lines[0] ?? []).filter((s) => s.length > 1).sort((a, b) => a[0] - b[0]);
    segs.forEach((s, k) => {
      const n = (segs[k + 1]?.[0] ?? s[0]) - s[0];
      add(s[1]!, n);
      attributed += n;
    });
    return { file, bytes, perSource, sources: map.sources, unattributed: bytes - attributed };
  }
  const mapped = new Set<number>();
  for (const segs of lines) for (const s of segs) if (s.length > 1) mapped.add(s[1]!);
  const text = fs.readFileSync(file, 'utf8').split('\n');
  let last = -1;
  text.forEach((line, i) => {
    const segs = (lines[i] ?? []).filter((s) => s.length > 1).sort((a, b) => a[0] - b[0]);
    const lineBytes = Buffer.byteLength(line) + 1;
    if (segs.length === 0) {
      if (!mapped.has(last + 1) && last + 1 < map.sources.length) {
        last += 1;
        add(last, lineBytes);
        attributed += lineBytes;
      }
      return;
    }
    segs.forEach((s, k) => {
      const from = k === 0 ? 0 : s[0];
      const to = segs[k + 1]?.[0] ?? line.length;
      const n = Buffer.byteLength(line.slice(from, to)) + (k === segs.length - 1 ? 1 : 0);
      add(s[1]!, n);
      attributed += n;
      last = Math.max(last, s[1]!);
    });
  });
  return { file, bytes, perSource, sources: map.sources, unattributed: bytes - attributed };
}

/** `node_modules/a/node_modules/@b/c/x.js` → the package `@b/c` at `node_modules/a/node_modules/@b/c`. */
function packageOf(source: string): { name: string; dir: string } | undefined {
  const m = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))/.exec(source.replace(/^\//, ''));
  return m ? { name: m[2]!, dir: m[1]! } : undefined;
}

function folderOf(source: string): string {
  const parts = source.replace(/^\//, '').split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts.join('/');
}

function versionOf(dir: string): string {
  try {
    return (JSON.parse(fs.readFileSync(path.join(ROOT, dir, 'package.json'), 'utf8')) as { version: string })
      .version;
  } catch {
    return '?';
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(9)} KB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

function sumBy<K>(entries: Iterable<[string, number]>, key: (source: string) => K): Map<K, number> {
  const out = new Map<K, number>();
  for (const [source, n] of entries) {
    const k = key(source);
    out.set(k, (out.get(k) ?? 0) + n);
  }
  return out;
}

function top<K>(m: Map<K, number>, count = Infinity): [K, number][] {
  return [...m].sort((a, b) => b[1] - a[1]).slice(0, count);
}

function report(platform: string): void {
  const sizes = measure(mainBundle(platform));
  const fonts = sizes.sources.filter((s) => /\.(ttf|otf)$/.test(s)).map((s) => path.basename(s));
  console.log(`\n== ${platform}: ${path.relative(ROOT, sizes.file)}`);
  console.log(
    `main bundle ${mb(sizes.bytes)} (${sizes.bytes} bytes); not attributed to a source ${kb(sizes.unattributed)}`,
  );

  const packages = sumBy(sizes.perSource, (s) => packageOf(s)?.name ?? '(app)');
  const inApp = [...sizes.perSource].filter(([s]) => !packageOf(s));
  console.log(`\npackages (largest ${TOP_PACKAGES} of ${packages.size}):`);
  for (const [name, n] of top(packages, TOP_PACKAGES)) console.log(`${kb(n)}  ${name}`);
  console.log('\nsource folders:');
  for (const [name, n] of top(sumBy(inApp, folderOf))) console.log(`${kb(n)}  ${name}`);
  console.log(`\nlargest ${TOP_MODULES} modules:`);
  for (const [name, n] of top(sizes.perSource, TOP_MODULES))
    console.log(`${kb(n)}  ${name.replace(/^\//, '')}`);

  const copies = new Map<string, Set<string>>();
  for (const source of sizes.sources) {
    const pkg = packageOf(source);
    if (pkg) copies.set(pkg.name, (copies.get(pkg.name) ?? new Set()).add(pkg.dir));
  }
  const twice = [...copies].filter(([, dirs]) => dirs.size > 1);
  console.log(`\npackages present more than once: ${twice.length === 0 ? 'none' : ''}`);
  for (const [name, dirs] of twice) {
    console.log(`  ${name}: ${[...dirs].map((d) => `${versionOf(d)} (${d})`).join(', ')}`);
  }
  // A family shows by its glyph map (web) or its font file (Android, whose map leaves data modules out).
  const iconFamilies = new Set(
    sizes.sources
      .map((s) =>
        /react-native-vector-icons\/(?:glyphmaps\/([A-Za-z0-9]+?)(?:Free)?(?:_meta)?\.json|Fonts\/([A-Za-z0-9]+?)(?:_[A-Za-z]+)?\.ttf)$/.exec(
          s,
        ),
      )
      .map((m) => m?.[1] ?? m?.[2])
      .filter((f): f is string => !!f),
  );
  console.log(`icon families: ${[...iconFamilies].join(', ') || 'none'}`);
  console.log(`font files: ${fonts.length ? fonts.join(', ') : 'none'}`);
}

function main(): void {
  if (!process.argv.includes('--no-build')) for (const platform of PLATFORMS) exportPlatform(platform);
  for (const platform of PLATFORMS) report(platform);
}

main();
