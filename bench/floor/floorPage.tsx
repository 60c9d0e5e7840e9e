// The floor of bench/coldStart.bench.ts: a page that loads the libraries the game's web build ships, and
// the game's four text faces, then draws a cover-like screen (test id "cover") — no game code at all. The
// game's cold start is measured against this page's.
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_400Regular_Italic } from '@expo-google-fonts/nunito/400Regular_Italic';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import * as createIconSet from '@expo/vector-icons/createIconSet';
import * as sha2 from '@noble/hashes/sha2.js';
import * as asyncStorage from '@react-native-async-storage/async-storage';
import * as computeBudget from '@solana-program/compute-budget';
import * as memo from '@solana-program/memo';
import * as kit from '@solana/kit';
import * as programClientCore from '@solana/kit/program-client-core';
import * as functions from '@supabase/functions-js';
import * as postgrest from '@supabase/postgrest-js';
import * as realtime from '@supabase/realtime-js';
import * as persister from '@tanstack/query-async-storage-persister';
import * as reactQuery from '@tanstack/react-query';
import * as persistClient from '@tanstack/react-query-persist-client';
import { registerRootComponent } from 'expo';
import * as constants from 'expo-constants';
import * as Font from 'expo-font';
import * as haptics from 'expo-haptics';
import * as image from 'expo-image';
import * as linking from 'expo-linking';
import * as secureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

// Held so that every library is evaluated at load, as the game's bundle evaluates them.
const LIBRARIES = [
  createIconSet,
  sha2,
  asyncStorage,
  computeBudget,
  memo,
  kit,
  programClientCore,
  functions,
  postgrest,
  realtime,
  persister,
  reactQuery,
  persistClient,
  constants,
  haptics,
  image,
  linking,
  secureStore,
];
// Writing the array to a global is a side effect, so a bundler that strips unused code has to keep
// it, and with it the namespace imports it holds. Packages used directly below, such as expo-font
// and react-native-svg, need no entry.
(globalThis as { floorLibraries?: unknown }).floorLibraries = LIBRARIES;

/**
 * Renders twice in effect: nothing at first, then the cover once the fonts are in. The "cover"
 * test id therefore appears only after font loading, and a wait for it includes that time.
 */
function Floor() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The keys become the family names that the styles refer to, so renaming one here means
    // renaming it there. Only two of the four faces are drawn below; the other two are loaded for
    // their cost. The promise resolves when all four are ready, and the empty dependency list
    // keeps this to one load per mount.
    void Font.loadAsync({
      Nunito_400Regular,
      Nunito_600SemiBold,
      Nunito_700Bold,
      Nunito_400Regular_Italic,
    }).then(() => setReady(true));
  }, []);
  // Holding back the whole tree means no text is ever drawn in a fallback font.
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <View style={styles.page} testID="cover">
        <Svg width={180} height={180} viewBox="0 0 180 180">
          <Circle cx={90} cy={90} r={88} fill="#fbe788" />
        </Svg>
        <Text style={styles.title}>Welcome to Emberkin</Text>
        <Text style={styles.line}>Collect one-of-a-kind dragons</Text>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#faf4cf' },
  title: { fontFamily: 'Nunito_700Bold', fontSize: 28, color: '#414c5d' },
  line: { fontFamily: 'Nunito_400Regular_Italic', fontSize: 17, color: '#414c5d' },
});

// Stays last: mounting Floor reads the styles constant, which must be initialised by then.
registerRootComponent(Floor);
