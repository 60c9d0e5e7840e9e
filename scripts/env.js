// Reads a profile's settings file (KEY=VALUE lines) into an object.
const fs = require('node:fs');
const path = require('node:path');

function readProfile(name) {
  const file = path.join(__dirname, '..', 'config', `${name}.env`);
  const out = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)=(.*)$/.exec(line);
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

module.exports = { readProfile };
