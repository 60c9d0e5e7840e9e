// What an exported bundle must carry: the backend and RPC addresses (and program) of the settings it was built with.
const fs = require('node:fs');
const path = require('node:path');

const BAKED_ADDRESSES = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_PUBLIC_RPC_URL',
  'EXPO_PUBLIC_MAINNET_RPC_URL',
  'EXPO_PUBLIC_HISTORY_RPC_URL',
  'EXPO_PUBLIC_SANDBOX_CLUSTER_URL',
  'EXPO_PUBLIC_PROGRAM_ADDRESS',
];

/** The addresses these settings give, by setting name; unset ones are left out (the build uses its defaults).
 * @param {Record<string, string | undefined>} [env]
 */
function bakedAddresses(env = process.env) {
  const out = {};
  for (const name of BAKED_ADDRESSES) {
    const value = (env[name] || '').trim();
    if (value) out[name] = value;
  }
  return out;
}

/** The JavaScript (web) or Hermes bytecode (Android) bundles of an export, without their source maps. */
function bundleFiles(outDir) {
  const root = path.join(outDir, '_expo', 'static', 'js');
  if (!fs.existsSync(root)) return [];
  const out = [];
  for (const platform of fs.readdirSync(root)) {
    for (const name of fs.readdirSync(path.join(root, platform))) {
      if (/\.(js|hbc)$/.test(name)) out.push(path.join(root, platform, name));
    }
  }
  return out.sort();
}

/** Whether any bundle of the export holds the text byte for byte (Hermes keeps ASCII strings as they are). */
function exportCarries(outDir, text) {
  const needle = Buffer.from(text, 'utf8');
  return bundleFiles(outDir).some((file) => fs.readFileSync(file).includes(needle));
}

/** Names of the settings whose address the export lacks; throws when the export has no bundle at all.
 * @param {Record<string, string | undefined>} [env]
 */
function missingAddresses(outDir, env = process.env) {
  if (bundleFiles(outDir).length === 0) throw new Error(`No bundle found under ${outDir}.`);
  return Object.entries(bakedAddresses(env))
    .filter(([, value]) => !exportCarries(outDir, value))
    .map(([name]) => name);
}

module.exports = { bakedAddresses, bundleFiles, exportCarries, missingAddresses };
