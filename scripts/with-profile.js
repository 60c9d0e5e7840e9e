#!/usr/bin/env node
// Runs a command with a profile's build settings: `node scripts/with-profile.js sandbox -- expo export ...`.
const { spawnSync } = require('node:child_process');
const { readProfile } = require('./env');

const [profile, sep, ...cmd] = process.argv.slice(2);
if (!profile || sep !== '--' || cmd.length === 0) {
  console.error('usage: with-profile.js <profile> -- <command...>');
  process.exit(2);
}
const env = { ...readProfile(profile), ...process.env };
const r = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit', env, shell: process.platform === 'win32' });
process.exit(r.status ?? 1);
