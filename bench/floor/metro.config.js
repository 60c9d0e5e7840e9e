// The bench page is its own small Expo project so it gets its own entry; it draws with the app's
// modules and packages, which live two folders up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { settingsHash } = require('../../scripts/env');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
// Transformed code is shared only between builds with the same inlined settings (see the app's metro.config.js).
config.cacheVersion = `${config.cacheVersion}:${settingsHash()}`;
module.exports = config;
