// Build settings: a profile's settings file (KEY=VALUE lines), and the fingerprint of the settings a build inlines.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

function readSettingsFile(file) {
  const out = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)=(.*)$/.exec(line);
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

/** A profile by name (config/<name>.env), or a settings file by its path. */
function readProfile(nameOrFile) {
  const isFile = nameOrFile.includes('/') || nameOrFile.endsWith('.env');
  const file = isFile ? path.resolve(nameOrFile) : path.join(__dirname, '..', 'config', `${nameOrFile}.env`);
  return readSettingsFile(file);
}

/** The settings Expo inlines into the bundle: every EXPO_PUBLIC_* variable, by name.
 * @param {Record<string, string | undefined>} [env]
 */
function publicSettings(env = process.env) {
  const out = {};
  for (const key of Object.keys(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined) out[key] = env[key];
  }
  return out;
}

/** Short hash of the inlined settings: two builds share transformed code only when it matches.
 * @param {Record<string, string | undefined>} [env]
 */
function settingsHash(env = process.env) {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { readProfile, readSettingsFile, publicSettings, settingsHash };
