// Expo inlines the EXPO_PUBLIC_* build settings while it transforms each file, but Metro's transform cache
// key knows nothing of them: without this, a build could reuse code transformed under another build's
// settings (another profile, or another checkout's ports) and bake in its addresses.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsHash } = require('./scripts/env');
const { nativeResolve } = require('./scripts/nativeResolve');

const config = getDefaultConfig(__dirname);
const profile = process.env.EXPO_PUBLIC_PROFILE || 'release';
config.cacheVersion = `${config.cacheVersion}:${profile}:${settingsHash()}`;

config.resolver.resolveRequest = nativeResolve(config.resolver.resolveRequest);

module.exports = config;
