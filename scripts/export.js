#!/usr/bin/env node
// `expo export` with the given arguments, then a check that the bundles carry this build's own backend and
// RPC addresses: an export that baked another build's settings fails instead of reporting success.
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { bakedAddresses, missingAddresses } = require('./bundleCheck');
const { preloadFonts } = require('./preloadFonts');

const args = process.argv.slice(2);
const at = args.findIndex((a) => a === '--output-dir' || a === '-o');
const outDir = path.resolve(at >= 0 && args[at + 1] ? args[at + 1] : 'dist');

const expo = path.join(__dirname, '..', 'node_modules', '.bin', 'expo');
const r = spawnSync(expo, ['export', ...args], { stdio: 'inherit', env: process.env });
if (r.status !== 0) process.exit(r.status ?? 1);

const missing = missingAddresses(outDir);
if (missing.length > 0) {
  const wanted = bakedAddresses();
  console.error(
    `The export in ${outDir} does not carry this build's settings: ` +
      missing.map((name) => `${name}=${wanted[name]}`).join(', ') +
      '. It was built from code transformed under other settings; run the export again with --clear.',
  );
  process.exit(1);
}
const preloaded = preloadFonts(outDir);
if (preloaded.length > 0) console.log(`The page preloads ${preloaded.length} fonts.`);
console.log(
  `Bundle carries this build's addresses: ${Object.keys(bakedAddresses()).join(', ') || '(defaults)'}`,
);
