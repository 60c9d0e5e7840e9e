// Build-time checks of the settings: a release build must not guess a value it has none for.
const REQUIRED_FOR_RELEASE = [
  'EXPO_PUBLIC_PROGRAM_ADDRESS',
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_BACKEND_ANON_KEY',
];

module.exports = ({ config }) => {
  const profile = process.env.EXPO_PUBLIC_PROFILE || 'release';
  const missing = REQUIRED_FOR_RELEASE.filter((name) => !(process.env[name] || '').trim());
  if (profile === 'release' && missing.length > 0) {
    throw new Error(
      `The release build needs these settings: ${missing.join(', ')}. ` +
        'Set them in the environment, or build the sandbox profile with `node scripts/with-profile.js sandbox -- ...`.',
    );
  }
  // The app's URL scheme is a build setting too; dragon scheme links are built from it.
  const scheme = (process.env.EXPO_PUBLIC_APP_SCHEME || '').trim() || config.scheme;
  return { ...config, scheme };
};
