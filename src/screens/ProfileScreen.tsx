/*
 * Draws a trainer's page from queries keyed by the wallet address, and adds balances, an SKR link,
 * disconnect and policy links when `own` is given. Profile data feeds the earnings, collection and
 * rarest-dragon cards, which show "…" or stay away until it arrives. The SKR link is a small state
 * machine: `onGetSkr` notes the balance and sends the request, and an effect watches for a larger
 * balance to announce the arrival. Refs hold what must change at once or outlive a render, such as
 * the request lock, the starting balance and the timers.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Linking from 'expo-linking';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useForgetWallet } from '../app/signIn';
import { track } from '../app/telemetry';
import { fetchMyDragon, type DragonRecord } from '../chain/dragonRecords';
import {
  getSkr,
  GET_SKR_LABEL,
  IS_DEVNET,
  useProgramConfig,
  useSkrBalance,
  useSolBalance,
} from '../chain/programConfig';
import { formatSkr, formatSkrShort } from '../chain/skr';
import { useSkrName } from '../chain/walletNames';
import { displayName } from '../chain/displayName';
import { TEST_SKR_ARRIVED, TEST_SKR_COMING } from '../care/NotEnoughSkr';
import { POLICY_URLS } from '../genetics';
import { haptics } from '../platform/haptics';
import { DragonButton } from '../ui/DragonButton';
import { shortAddress } from '../ui/helpers';
import { LAYER_BACK_TOP, LayerBackButton } from '../ui/explore/LayerBackButton';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { Face } from './Face';
import { StatCell, StatRow } from './StatCell';
import { timeAgo } from './isoTimeAgo';
import { EARNED_GREEN, TIER_COLOR, titleCase } from './tierColor';
import { useTrainerAvatar, useTrainerProfile, type TrainerAvatar } from './trainerProfile';

/**
 * Its presence is what turns the page into the player's own. `mine` serves as the fallback face,
 * gives the listing button its name and saves a read when it is also the rarest dragon.
 */
export type OwnProfile = {
  mine: DragonRecord;
  onListing: () => void;
  onLeave: () => void;
  onOpenDragon: (record: DragonRecord) => void;
};

/**
 * `face` is a stand-by picture for a visitor's page until the avatar query has data; it is ignored
 * when `own` is set.
 */
export type ProfileScreenProps = {
  wallet: string;
  onBack: () => void;
  own?: OwnProfile;
  face?: TrainerAvatar;
};

/**
 * Wait between a finished SKR request and the balance re-read.
 */
const BALANCE_REFRESH_MS = 2500;
/** How long the link tells of the drip's arrival before it offers more. */
const ARRIVED_SHOW_MS = 4000;

/** SOL from lamports with exactly three decimals. */
export function solText(lamports: bigint): string {
  // Bigint division drops the remainder, so the text never shows more than is held: 12345678901
  // lamports give 12345 thousandths, which read 12.345.
  const thousandths = lamports / 1000000n;
  // The padding keeps leading zeros: 1005 thousandths read 1.005, where without it they would read
  // 1.5.
  return `${thousandths / 1000n}.${(thousandths % 1000n).toString().padStart(3, '0')}`;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <Text style={styles.section}>{title}</Text>
      {children}
    </>
  );
}

/** One trainer's page: face, name, earnings, collection and rarest dragon; the player's own adds the wallet. */
type TouchPoint = { x: number; y: number; at: number };

/** A touch that ends within 10 points of its start and under 400 ms later is a tap: it makes the face blink. */
export function isTap(start: TouchPoint | null, end: TouchPoint): boolean {
  // Each axis is checked by itself and the limits are exclusive: a move of 9 across and 9 down in
  // 300 ms is a tap, a move of 10 on either axis is not. With no recorded start the answer is
  // false.
  return (
    !!start && Math.abs(end.x - start.x) < 10 && Math.abs(end.y - start.y) < 10 && end.at - start.at < 400
  );
}

/**
 * Hooks run unconditionally, as React requires, so the difference between a visitor's page and the
 * player's own lies in their arguments and in the JSX. The listing button needs `own`, a loaded
 * profile and zero listed dragons.
 */
export function ProfileScreen({ wallet, onBack, own, face }: ProfileScreenProps) {
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const profile = useTrainerProfile(wallet);
  const avatar = useTrainerAvatar(wallet);
  const skrName = useSkrName(wallet);
  const config = useProgramConfig();
  // A visitor's page passes no wallet here, since balances are shown only to the player.
  const sol = useSolBalance(own ? wallet : undefined);
  const skr = useSkrBalance(own ? wallet : undefined);
  const forget = useForgetWallet();
  // Undefined stands for the usual label. Otherwise this holds "…" while a request runs, a devnet
  // progress text or an error message.
  const [linkText, setLinkText] = useState<string | undefined>();
  // The ref locks at once, while `askingSkr` only takes effect with the next render. Two quick
  // presses could both get through if the state alone were checked.
  const asking = useRef(false);
  const [askingSkr, setAskingSkr] = useState(false);
  // the SKR balance when the faucet was asked, until a larger one shows the drip has landed
  const dripFrom = useRef<bigint | undefined>(undefined);
  // Collects timer handles so that unmounting can cancel them.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // A counter rather than a flag, so every tap hands the face a new value.
  const [blink, setBlink] = useState(0);
  const touch = useRef<TouchPoint | null>(null);
  // The array is read at unmount, so it includes timers added after the first render.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // Moves the link from "coming" to "arrived" once the balance passes the one noted at the
  // request. From 2500000, a re-read of 2500000 changes nothing, while 102500000 counts as
  // arrival. If either balance is unknown the text stays as it is.
  useEffect(() => {
    const from = dripFrom.current;
    if (linkText !== TEST_SKR_COMING || from === undefined || skr.data === undefined || skr.data <= from)
      return;
    dripFrom.current = undefined;
    setLinkText(TEST_SKR_ARRIVED);
    // Clears the text only if it still says "arrived"; a request started in the meantime has put
    // its own text there, which must survive.
    timers.current.push(
      setTimeout(() => setLinkText((t) => (t === TEST_SKR_ARRIVED ? undefined : t)), ARRIVED_SHOW_MS),
    );
  }, [linkText, skr.data]);

  // Undefined until the profile has been read, and also when the first read fails, so both cases
  // show "…".
  const p = profile.data;
  const decimals = config.data?.skrDecimals;
  const rarestKey = p?.rarest?.key;
  // Fetches the full record ahead of a press, so opening is usually immediate. `enabled` holds the
  // query back until a rarest key exists, which is what makes the non-null assertion in `queryFn`
  // hold.
  const rarestRecord = useQuery({
    queryKey: ['my-dragon', wallet, rarestKey ?? ''],
    enabled: !!own && !!rarestKey,
    queryFn: () => readRarest(rarestKey!),
    staleTime: 60000,
  });

  // Returns the record already in hand when the keys match, and otherwise fetches it. A missing
  // record becomes null because a query function must not resolve to undefined.
  async function readRarest(key: string): Promise<DragonRecord | null> {
    if (own && own.mine.key === key) return own.mine;
    return (await fetchMyDragon(wallet, key)) ?? null;
  }

  async function openRarest() {
    if (!own || !rarestKey) return;
    // Uses the prefetched record, or reads again if the query is unfinished, failed or found null.
    // A failed read ends as null, and the press then does nothing and is not tracked.
    const record = rarestRecord.data ?? (await readRarest(rarestKey).catch(() => null));
    if (!record) return;
    track('profile_rarest_open', { tier: record.tier });
    own.onOpenDragon(record);
  }

  // Sends one SKR request and steers the link text through it. On devnet success leaves the
  // "coming" text for the effect above to replace; elsewhere the usual label returns at once.
  async function onGetSkr() {
    // one faucet or swap request at a time: the link stays disabled until this one ends
    if (asking.current) return;
    asking.current = true;
    setAskingSkr(true);
    setLinkText('…');
    // Must be noted before the request goes out: a balance read afterwards might already include
    // the new SKR, and no increase would then be seen.
    dripFrom.current = skr.data;
    try {
      await getSkr(wallet, config.data?.skrMint);
      if (IS_DEVNET) {
        haptics.success();
        setLinkText(TEST_SKR_COMING);
      } else setLinkText(undefined);
      // Delayed so the transfer has time to show in the balance. The key is a prefix, so it
      // matches balance queries whatever follows 'skr-balance' in their keys.
      timers.current.push(
        setTimeout(
          () => void queryClient.invalidateQueries({ queryKey: ['skr-balance'] }),
          BALANCE_REFRESH_MS,
        ),
      );
    } catch (error) {
      // The message takes the place of the link's label and stays until the next press, which
      // retries.
      setLinkText(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the link
      // disabled.
      asking.current = false;
      setAskingSkr(false);
    }
  }

  // The saved avatar comes first, then the player's own dragon or the given `face`. With none of
  // them, an empty box keeps the space.
  const hero = avatar.data ?? (own ? { key: own.mine.key, attrs: own.mine.attrs } : face) ?? null;
  return (
    <View
      style={styles.page}
      testID="profile-screen"
      onTouchStart={(e) => {
        // Touches on children bubble up to this outer view, so a tap anywhere on the page counts,
        // including one on a button.
        touch.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, at: Date.now() };
      }}
      onTouchEnd={(e) => {
        // A scroll normally moves too far or lasts too long to pass, so it does not make the face
        // blink.
        if (isTap(touch.current, { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, at: Date.now() })) {
          setBlink((n) => n + 1);
        }
      }}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + LAYER_BACK_TOP }]}
        showsVerticalScrollIndicator={false}
      >
        <LayerBackButton onPress={onBack} />
        <View style={styles.hero}>
          {hero ? (
            <Face attrs={hero.attrs} bg={bgColorFor(hero.key)} size={104} blink={blink} />
          ) : (
            <View style={styles.noFace} />
          )}
          <Text style={styles.name} numberOfLines={1}>
            {skrName.data ?? 'Dragon trainer'}
          </Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{shortAddress(wallet)}</Text>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.label}>EARNED FROM BREEDING</Text>
          <Text style={styles.earned}>{p ? formatSkrShort(p.earned, decimals) : '…'}</Text>
          {p && p.breeds > 0 ? (
            <Text style={styles.muted}>
              from {p.breeds} breed{p.breeds === 1 ? '' : 's'}
            </Text>
          ) : null}
          {own && p && p.listed === 0 ? (
            <DragonButton
              label={`List ${own.mine.name} for breeding`}
              variant="green"
              height={48}
              fontSize={13}
              onPress={own.onListing}
              style={styles.listButton}
            />
          ) : null}
          {p?.recent.map((r, i) => (
            <View key={`${r.at}-${i}`} style={[styles.recent, styles.ruled]}>
              {r.studAttrs && r.studKey ? (
                <Face attrs={r.studAttrs} bg={bgColorFor(r.studKey)} size={36} />
              ) : (
                <View style={styles.noRecentFace} />
              )}
              <View style={styles.recentText}>
                <Text style={styles.recentTitle} numberOfLines={1}>
                  Someone bred with{' '}
                  {r.stud !== null && r.studKey && r.studAttrs
                    ? displayName(r.stud, r.studKey, r.studAttrs)
                    : own
                      ? 'your dragon'
                      : 'their dragon'}
                </Text>
                <Text style={styles.muted}>{timeAgo(r.at)}</Text>
              </View>
              <Text style={styles.cut}>+{formatSkr(r.cut, decimals)}</Text>
            </View>
          ))}
        </View>

        {own ? (
          <Section title="Wallet">
            <StatRow style={styles.cells}>
              <StatCell value={sol.data !== undefined ? solText(sol.data) : '…'} caption="SOL" />
              <StatCell
                value={skr.data !== undefined ? formatSkrShort(skr.data, decimals).replace(/ SKR$/, '') : '…'}
                caption="SKR"
                rule
              />
            </StatRow>
            <Pressable
              accessibilityRole="link"
              accessibilityState={{ disabled: askingSkr }}
              disabled={askingSkr}
              onPress={() => void onGetSkr()}
              style={styles.getSkr}
            >
              <Text style={styles.link}>{linkText ?? GET_SKR_LABEL}</Text>
            </Pressable>
          </Section>
        ) : null}

        <Section title="Collection">
          <StatRow style={styles.cells}>
            <StatCell value={p ? String(p.dragons) : '…'} caption="Dragons" />
            <StatCell value={p ? String(p.listed) : '…'} caption="Listed" rule />
          </StatRow>
        </Section>

        {p?.rarest ? (
          <Pressable
            accessibilityRole={own ? 'button' : undefined}
            accessibilityLabel={own ? 'open your rarest dragon' : undefined}
            disabled={!own}
            onPress={() => void openRarest()}
            style={({ pressed }) => [styles.card, styles.rarest, pressed && own ? { opacity: 0.7 } : null]}
          >
            <Face attrs={p.rarest.attrs} bg={bgColorFor(p.rarest.key)} size={48} />
            <View style={styles.recentText}>
              <Text style={styles.muted}>Rarest dragon</Text>
              <Text style={styles.recentTitle} numberOfLines={1}>
                {displayName(p.rarest.name, p.rarest.key, p.rarest.attrs)}
              </Text>
            </View>
            <Text style={[styles.tier, { color: TIER_COLOR[p.rarest.tier] }]}>
              {titleCase(p.rarest.tier)}
            </Text>
          </Pressable>
        ) : null}

        {own ? (
          <>
            <Pressable
              accessibilityRole="button"
              onPress={async () => {
                track('profile_disconnect');
                // Leaving waits until the wallet has been forgotten. If that rejects, `onLeave` is
                // not called and the page stays open.
                await forget();
                own.onLeave();
              }}
              style={styles.disconnect}
            >
              <Text style={styles.disconnectText}>Disconnect wallet</Text>
            </Pressable>
            <View style={styles.policies}>
              {(
                [
                  ['privacy', 'Privacy'],
                  ['terms', 'Terms'],
                  ['delete', 'Delete my data'],
                ] as const
              ).map(([page, label], i) => (
                <Text key={page} style={styles.muted}>
                  {i > 0 ? ' · ' : ''}
                  <Text
                    accessibilityRole="link"
                    style={styles.link}
                    onPress={() => {
                      track('profile_policy_open', { page });
                      // Failure to open the link is ignored on purpose; without the catch it would
                      // surface as an unhandled rejection.
                      Linking.openURL(POLICY_URLS[page]).catch(() => {});
                    }}
                  >
                    {label}
                  </Text>
                </Text>
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `noFace` and `noRecentFace` repeat the face sizes 104 and 36 used above, so text does not shift
 * when a face is absent; change them together. `recentText` takes the free width, which pushes the
 * cut or tier to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  hero: { alignItems: 'center', marginTop: 4 },
  noFace: { width: 104, height: 104 },
  name: { fontFamily: fonts.bold, fontSize: 24, color: colors.ink, marginTop: 10 },
  pill: {
    backgroundColor: colors.white,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: 6,
  },
  pillText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.scampi },
  card: { backgroundColor: colors.white, borderRadius: 18, padding: 16, marginTop: 18 },
  label: { fontFamily: fonts.semiBold, fontSize: 11, letterSpacing: 0.5, color: colors.spectra },
  earned: { fontFamily: fonts.bold, fontSize: 28, color: EARNED_GREEN, marginTop: 4 },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: colors.spectra },
  listButton: { alignSelf: 'center', width: 260, marginTop: 12 },
  recent: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, marginTop: 6 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.moonRaker },
  noRecentFace: { width: 36 },
  recentText: { flex: 1 },
  recentTitle: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.ink },
  cut: { fontFamily: fonts.bold, fontSize: 14, color: EARNED_GREEN },
  section: { fontFamily: fonts.bold, fontSize: 18, color: colors.ink, marginTop: 22 },
  cells: { marginTop: 10 },
  getSkr: { alignSelf: 'center', padding: 8, marginTop: 4 },
  link: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.scampi, textDecorationLine: 'underline' },
  rarest: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tier: { fontFamily: fonts.bold, fontSize: 15 },
  disconnect: { alignSelf: 'center', padding: 10, marginTop: 24 },
  disconnectText: { fontFamily: fonts.bold, fontSize: 15, color: colors.mandy },
  policies: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
});
