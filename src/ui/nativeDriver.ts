import { Platform } from 'react-native';

/**
 * For `useNativeDriver`: phones run animations on the native driver; react-native-web has none, and asking for it
 * there only prints a warning about a missing native module before falling back to JS.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
