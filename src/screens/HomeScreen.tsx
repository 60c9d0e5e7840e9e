/*
 * Runs the player's main screen: one dragon with its energy and mood, a button that feeds or
 * breeds, and a tab bar. Three layers of state decide what is visible: the current tab, a set of
 * overlay flags, and the explore stack, whose background colour takes precedence. The overlay
 * flags feed both the drawing and the hardware back button, so a new overlay has to be added to
 * both. Time enters as a clock value refreshed each minute, from which the last feed time, mood
 * and energy are worked out. Presses on the main button go through one function, whichever page
 * they come from.
 */
import { Icon } from '../ui/Icon';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SignInPill, useConnectSignedIn, useNeedsSignIn } from '../app/signIn';
import { track } from '../app/telemetry';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { EnergyBar } from '../care/EnergyBar';
import { feedSettleBy, useFeedsInFlight } from '../care/feedsInFlight';
import { floatBox, FloatingDragon } from '../care/FloatingDragon';
import { NotEnoughSkr } from '../care/NotEnoughSkr';
import { useFeed } from '../care/useFeed';
import type { DragonRecord } from '../chain/dragonRecords';
import { friendlyError, isWalletCanceled } from '../chain/errors';
import { getSkr, useProgramConfig, useSkrBalance } from '../chain/programConfig';
import { formatSkr, formatSkrShort } from '../chain/skr';
import { useTimesBred } from '../chain/studs';
import { nowSeconds } from '../genetics';
import { onHardwareBack } from '../platform/backButton';
import { useWallet } from '../platform/wallet';
import { DragonButton } from '../ui/DragonButton';
import { BgScope, useExplore, useExploreTopBg } from '../ui/explore/ExploreProvider';
import { useSecondsLeft } from '../ui/helpers';
import { TabBar, type Tab } from '../ui/TabBar';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { moodAt } from './careTime';
import { CollectionScreen } from './CollectionScreen';
import { DragonStats } from './DragonStats';
import { homeDragonSize } from './homeDragonSize';
import { backTarget, homeNote, mainButton, type HomeLayer } from './homeModel';
import { ListedCareBanner } from './ListedCareBanner';
import { useListingLabel } from './listingLabel';
import { ListingScreen } from './ListingScreen';
import { ProfileScreen } from './ProfileScreen';
import { TraitsScreen } from './TraitsScreen';
import { useLastFedAt } from './useLastFedAt';

/**
 * Passed on so that importers of this screen can take the size rule from here as well.
 */
export { homeDragonSize };

export type HomeScreenProps = {
  mine: DragonRecord;
  wallet: string;
  /**
   * Called when the player puts another dragon on Home; the caller is expected to hand it back as
   * `mine`, since this screen keeps no copy of its own.
   */
  onSelect: (record: DragonRecord) => void;
  /**
   * Reached only with a connected wallet and while the main button is in its breed state.
   */
  onBreeding: () => void;
  onLeave: () => void;
};

/**
 * In milliseconds, like the two below. The mood changes over hours, so a refresh once a minute is
 * enough.
 */
const CLOCK_MS = 60_000;
/**
 * The hidden tabs are built 1.5 seconds after the screen appears, which keeps their work out of
 * the first draw.
 */
const BUILD_LATER_MS = 1500;
/**
 * How long to wait after getting SKR before the balance is read again.
 */
const BALANCE_AGAIN_MS = 2500;
/** Room between the energy caption and the dragon at the top of its float. */
const DRAGON_GAP = 10;

/**
 * A dragon opened from the collection or the profile, with flags for the page on top of its stats.
 * If both are set, the listing page wins.
 */
type Card = { dragon: DragonRecord; listing: boolean; traits: boolean };
/**
 * The four flags concern the home dragon and its profile page; the two cards hold a dragon picked
 * from a list. `traits` has an effect only together with `stats`.
 */
type Overlays = {
  stats: boolean;
  traits: boolean;
  listing: boolean;
  profile: boolean;
  collectionCard?: Card;
  profileCard?: Card;
};
/**
 * Has no card fields, so setting this state drops an open card along with clearing the flags.
 */
const CLOSED: Overlays = { stats: false, traits: false, listing: false, profile: false };

/** A tab's page: nothing until first shown or built, then kept mounted while hidden. */
export function TabPage({ show, built, children }: { show: boolean; built: boolean; children: ReactNode }) {
  // Once built, a page is hidden by style and not removed, so its scroll position and state
  // survive a change of tab.
  if (!show && !built) return null;
  return <View style={[StyleSheet.absoluteFill, show ? null : styles.hidden]}>{children}</View>;
}

/** The player's main screen: the dragon with its mood and energy, Feed or Breed, and the tabs. */
export function HomeScreen({ mine, wallet, onSelect, onBreeding, onLeave }: HomeScreenProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const explore = useExplore();
  const topBg = useExploreTopBg();
  const [tab, setTab] = useState<Tab>('home');
  // These flags go from false to true and aren't set back, so a page that was built stays mounted.
  const [built, setBuilt] = useState({ traits: false, collection: false });
  const [nowS, setNowS] = useState(() => nowSeconds());
  const [o, setO] = useState<Overlays>(CLOSED);
  const [short, setShort] = useState(false);
  const [collectionBg, setCollectionBg] = useState<string | null>(null);
  const [profileBg, setProfileBg] = useState<string | null>(null);
  const [connectError, setConnectError] = useState<string | undefined>(undefined);
  const connected = useWallet().account !== undefined;
  const connect = useConnectSignedIn();
  // A ref and not state, because it has to change at once: a second tap can come before the next
  // render and must not start another connect.
  const connecting = useRef(false);

  const lastFedAt = useLastFedAt(mine, nowS);
  const mood = moodAt(lastFedAt, nowS);
  const config = useProgramConfig();
  const feedCost = config.data?.feedCost;
  const decimals = config.data?.skrDecimals;
  const skr = useSkrBalance(wallet || undefined);
  // An unknown cost or balance doesn't count as short, so a slow read won't block feeding. With a
  // cost of 5n, a balance of 4n is short and one of 5n is not.
  const shortOfSkr = feedCost !== undefined && skr.data !== undefined && skr.data < feedCost;
  const inFlight = useFeedsInFlight().has(mine.key);
  // Counts down while a feed of this dragon is on its way; otherwise it gets no end time.
  const seconds = useSecondsLeft(inFlight ? feedSettleBy(mine.key) : undefined);
  const controller = useFeed();
  const look = useMemo(() => parseDragonAttrs(mine.attrs), [mine.attrs]);
  const listingLabel = useListingLabel(mine);
  const needsSignIn = useNeedsSignIn(wallet);
  useTimesBred(mine.key);
  const { reset } = controller;

  // The empty dependency list makes this run once per mount: it reports the visit, starts the
  // clock and plans the build of the hidden tabs. Both timers are cleared on leaving, so neither
  // sets state on a screen that is gone.
  useEffect(() => {
    track('home');
    const clock = setInterval(() => setNowS(nowSeconds()), CLOCK_MS);
    const later = setTimeout(() => setBuilt({ traits: true, collection: true }), BUILD_LATER_MS);
    return () => {
      clearInterval(clock);
      clearTimeout(later);
    };
  }, []);
  // Clears the feed state when another dragon comes to Home, or the message from the last one's
  // feed would stand under the new one.
  useEffect(() => reset(), [mine.key, reset]);
  // Takes back the tab bar's height on unmount, since the explore layer outlives this screen's use
  // of it.
  useEffect(() => () => explore.setDock(0), [explore]);

  const goTab = useCallback(
    (next: Tab) => {
      track('tab', { tab: next });
      // A tab press starts from a clean page: explored dragons and overlays are closed, even if
      // the tab pressed is the current one.
      explore.clear();
      setO(CLOSED);
      setTab(next);
      // Marks the tab as built when it is opened before the delayed build, so it stays mounted
      // once the player leaves it. Home needs no flag because it is mounted from the start.
      if (next !== 'home') setBuilt((b) => ({ ...b, [next]: true }));
    },
    [explore],
  );

  // Lists the layers that are open at the moment; several can be in the set at once. A collection
  // card showing its traits, for example, adds both collectionTraits and collectionCard, and
  // backTarget picks the one to close.
  const open = useMemo(() => {
    const layers = new Set<HomeLayer>();
    if (o.listing) layers.add('listing');
    // The traits flag counts only over the stats page, the same condition under which the page is
    // drawn.
    if (o.stats && o.traits) layers.add('traits');
    if (o.profileCard?.listing) layers.add('profileListing');
    if (o.profileCard?.traits) layers.add('profileTraits');
    if (o.profileCard) layers.add('profileCard');
    if (o.profile) layers.add('profile');
    if (o.collectionCard?.listing) layers.add('collectionListing');
    if (o.collectionCard?.traits) layers.add('collectionTraits');
    if (o.collectionCard) layers.add('collectionCard');
    if (o.stats) layers.add('stats');
    return layers;
  }, [o]);

  // The back listener is registered once, so it calls through this ref. The function is replaced
  // on each render; a listener holding the first one would go on seeing the overlays and tab of
  // the first render.
  const latestBack = useRef<() => boolean>(() => false);
  latestBack.current = () => {
    const target = backTarget(open, tab);
    // Nothing here is left to close, and false tells the caller that the press wasn't used.
    if (target === undefined) return false;
    // Changes a card that is open and leaves an absent one absent.
    const card = (c: Card | undefined, change: Partial<Card>) => (c ? { ...c, ...change } : c);
    setO((cur) => {
      switch (target) {
        case 'listing':
          return { ...cur, listing: false };
        case 'traits':
          return { ...cur, traits: false };
        case 'profileListing':
          return { ...cur, profileCard: card(cur.profileCard, { listing: false }) };
        case 'profileTraits':
          return { ...cur, profileCard: card(cur.profileCard, { traits: false }) };
        case 'profileCard':
          return { ...cur, profileCard: undefined };
        case 'profile':
          return { ...cur, profile: false };
        case 'collectionListing':
          return { ...cur, collectionCard: card(cur.collectionCard, { listing: false }) };
        case 'collectionTraits':
          return { ...cur, collectionCard: card(cur.collectionCard, { traits: false }) };
        case 'collectionCard':
          return { ...cur, collectionCard: undefined };
        case 'stats':
          // Clears traits too, so the stats page doesn't open straight into traits the next time.
          return { ...cur, stats: false, traits: false };
        // Reached for the 'tab' target, which changes no overlay and is handled after this update.
        default:
          return cur;
      }
    });
    if (target === 'tab') setTab('home');
    return true;
  };
  useEffect(() => onHardwareBack(() => latestBack.current()), []);

  const dragonSize = homeDragonSize(window.width, window.height, insets.top);
  // the float lifts the dragon by its rise: its horns stay clear of the energy caption at the top
  const dragonRoom = Math.ceil(floatBox(dragonSize).rise) + DRAGON_GAP;

  // The button and the note are worked out from the same input, so they describe the same moment
  // of a feed.
  const feedInput = {
    name: mine.name,
    mood,
    phase: controller.state.phase,
    message: controller.state.message,
    busy: controller.busy,
    inFlight,
    seconds,
    feedCost,
    decimals,
  };
  const button = mainButton(feedInput);
  // A connect error takes the place of the feeding note until the next press clears it.
  const note = connectError ?? homeNote(feedInput);

  // Handles the main button from Home and from the stats page. The order matters: a missing wallet
  // is dealt with first, then breeding, which needs no feed cost, then a balance that is too low,
  // and last the feed itself. `from` goes along to the telemetry and the feed controller.
  const press = (from: 'home' | 'stats') => {
    setConnectError(undefined);
    if (!connected) {
      // nothing can be paid or bred without a wallet: connect first, then the player taps again
      if (connecting.current) return;
      // Set before the call, so that a tap during the wallet dialog finds it already true.
      connecting.current = true;
      connect()
        .catch((error: unknown) => {
          // Closing the wallet dialog was the player's choice, so it leaves no message.
          if (!isWalletCanceled(error)) setConnectError(friendlyError(error));
        })
        .finally(() => {
          // Runs after success and failure alike; otherwise one failed connect would block later
          // attempts.
          connecting.current = false;
        });
      return;
    }
    if (button.kind === 'breed') {
      track('home_breed', { from });
      onBreeding();
      return;
    }
    // Opens the sheet about missing SKR in place of a feed that couldn't be paid.
    if (shortOfSkr) {
      track('feed_short', { from });
      setShort(true);
      return;
    }
    void controller.feed([mine.key], from);
  };

  // Draws one card from the collection or the profile. The listing and traits pages replace the
  // stats while the card stays in state, so going back from them lands on the same dragon's stats.
  const statsCard = (card: Card, from: 'collection' | 'profile') => {
    const setCard = (change: Partial<Card> | undefined) =>
      setO((cur) => {
        // Works on the current state and not on the card from the render: undefined closes the
        // card, and a change that arrives after it was closed doesn't reopen it.
        const key = from === 'collection' ? 'collectionCard' : 'profileCard';
        const current = cur[key];
        return { ...cur, [key]: change === undefined || !current ? undefined : { ...current, ...change } };
      });
    const d = card.dragon;
    if (card.listing) return <ListingScreen dragon={d} onBack={() => setCard({ listing: false })} />;
    if (card.traits) return <TraitsScreen dragon={d} onBack={() => setCard({ traits: false })} />;
    // The dragon already on Home can't be put there again, so the action is disabled and its label
    // says why.
    const onHome = d.key === mine.key;
    return (
      <DragonStats
        dragon={d}
        owner={d.owner && d.owner !== wallet ? d.owner : undefined}
        actionLabel={onHome ? 'On Home' : 'Put on Home'}
        actionDisabled={onHome}
        onListing={() => setCard({ listing: true })}
        onTraits={() => setCard({ traits: true })}
        onBack={() => setCard(undefined)}
        onAction={() => {
          track(`${from}_equip`, { hatchNo: d.hatchNo });
          onSelect(d);
          // Closes the card and whatever lies under it, so that the Home tab below shows the
          // chosen dragon and not a leftover page.
          setO(CLOSED);
          setTab('home');
        }}
      />
    );
  };

  const homePage = (
    <View style={styles.fill} testID="home">
      <View style={[styles.topRow, { top: insets.top + 10 }]} pointerEvents="box-none">
        <View style={styles.topLeft} pointerEvents="box-none">
          {needsSignIn ? <SignInPill /> : <ListedCareBanner wallet={wallet} />}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="trainer profile"
          onPress={() => {
            track('home_profile');
            setO((cur) => ({ ...cur, profile: true }));
          }}
          style={styles.profileButton}
        >
          <Icon name="account" size={24} color={colors.scampi} />
        </Pressable>
      </View>
      <View style={[styles.stage, { paddingTop: insets.top + 64 }]}>
        <EnergyBar
          lastFedAt={lastFedAt}
          nowS={nowS}
          onPress={() => {
            track('home_energy');
            // The energy bar and the dragon itself both lead to the stats page.
            setO((cur) => ({ ...cur, stats: true }));
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${mine.name}, show stats`}
          onPress={() => {
            track('home_stats');
            setO((cur) => ({ ...cur, stats: true }));
          }}
          style={{ marginTop: dragonRoom }}
          testID="home-dragon"
        >
          <FloatingDragon dragon={look} attrs={mine.attrs} mood={mood} size={dragonSize} />
        </Pressable>
      </View>
      <View style={styles.actions}>
        {note ? (
          <Text style={styles.note} numberOfLines={2} testID="feed-note">
            {note}
          </Text>
        ) : null}
        <DragonButton
          label={button.label}
          disabled={button.disabled}
          onPress={() => press('home')}
          style={{ width: Math.min(0.78 * window.width, 360) }}
        />
        <DragonButton
          variant="green"
          height={48}
          fontSize={13}
          label={listingLabel}
          onPress={() => {
            track('home_listing');
            setO((cur) => ({ ...cur, listing: true }));
          }}
          style={[styles.listing, { width: Math.min(0.6 * window.width, 260) }]}
        />
      </View>
    </View>
  );

  let homeTab: ReactNode;
  // Picks one page for the Home tab, and the order of the branches is the stacking order. Opening
  // the listing from the profile leaves the profile flag set, so closing the listing returns
  // there.
  if (o.profile && !o.listing)
    homeTab = (
      <ProfileScreen
        wallet={wallet}
        onBack={() => setO((cur) => ({ ...cur, profile: false, profileCard: undefined }))}
        own={{
          mine,
          // Uses the same flag as Home's own listing button, so both ways lead to one page for the
          // home dragon.
          onListing: () => setO((cur) => ({ ...cur, listing: true })),
          onLeave,
          // Opens the picked dragon as a card over the profile, with the stats first.
          onOpenDragon: (dragon) =>
            setO((cur) => ({ ...cur, profileCard: { dragon, listing: false, traits: false } })),
        }}
      />
    );
  else if (o.listing)
    homeTab = <ListingScreen dragon={mine} onBack={() => setO((cur) => ({ ...cur, listing: false }))} />;
  else if (o.stats && o.traits && mine.genome)
    homeTab = <TraitsScreen dragon={mine} onBack={() => setO((cur) => ({ ...cur, traits: false }))} />;
  else if (o.stats)
    homeTab = (
      <DragonStats
        dragon={mine}
        actionLabel={button.label}
        actionDisabled={button.disabled}
        onAction={() => press('stats')}
        onTraits={() => {
          track('stats_traits');
          setO((cur) => ({ ...cur, traits: true }));
        }}
        onBack={() => setO((cur) => ({ ...cur, stats: false, traits: false }))}
      />
    );
  else homeTab = homePage;

  // Without a genome there are no traits to show. The Traits tab then stays selected but Home is
  // shown in its place, which keeps the screen from going blank.
  const traitsShown = tab === 'traits' && !!mine.genome;
  const homeShown = tab === 'home' || (tab === 'traits' && !mine.genome);
  // Starts from the home dragon's colour. The explore stack's colour comes first if there is one,
  // then that of an open card, which falls back to cornField until the card has reported its own.
  let background: string = bgColorFor(mine.key);
  if (topBg !== null) background = topBg;
  else if (tab === 'collection' && o.collectionCard) background = collectionBg ?? colors.cornField;
  else if (homeShown && o.profile && o.profileCard) background = profileBg ?? colors.cornField;

  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="home-screen">
      <View style={styles.fill}>
        <TabPage show={homeShown} built>
          {homeTab}
          {o.profile && o.profileCard ? (
            <View style={[StyleSheet.absoluteFill, styles.card]}>
              <BgScope onBg={setProfileBg}>{statsCard(o.profileCard, 'profile')}</BgScope>
            </View>
          ) : null}
        </TabPage>
        <TabPage show={traitsShown} built={built.traits && !!mine.genome}>
          <TraitsScreen dragon={mine} />
        </TabPage>
        <TabPage show={tab === 'collection'} built={built.collection}>
          <CollectionScreen
            wallet={wallet}
            current={mine}
            onSelect={(dragon) =>
              setO((cur) => ({ ...cur, collectionCard: { dragon, listing: false, traits: false } }))
            }
          />
          {o.collectionCard ? (
            <View style={[StyleSheet.absoluteFill, styles.card]}>
              <BgScope onBg={setCollectionBg}>{statsCard(o.collectionCard, 'collection')}</BgScope>
            </View>
          ) : null}
        </TabPage>
      </View>
      <View onLayout={(e) => explore.setDock(e.nativeEvent.layout.height)}>
        <TabBar current={tab} onChange={goTab} />
      </View>
      <NotEnoughSkr
        visible={short}
        what={`Feeding ${mine.name}`}
        costText={formatSkr(feedCost ?? 0n, decimals)}
        haveText={formatSkrShort(skr.data ?? 0n, decimals)}
        onGetSkr={async () => {
          await getSkr(wallet, config.data?.skrMint);
          // Reached once getSkr has finished without an error. The delay gives the new balance
          // time to arrive before it is read.
          setTimeout(() => void skr.refetch(), BALANCE_AGAIN_MS);
        }}
        onClose={() => setShort(false)}
      />
    </View>
  );
}

/**
 * The action area has a fixed height of 170, so a note that comes or goes doesn't shift the dragon
 * above it. The card style has a solid background because a card lies over a page that stays
 * mounted.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  card: { backgroundColor: colors.cornField },
  topRow: {
    position: 'absolute',
    left: 14,
    right: 14,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  topLeft: { flex: 1, marginRight: 14, alignItems: 'flex-start' },
  profileButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { height: 170, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  note: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.spectra,
    textAlign: 'center',
    marginBottom: 8,
    paddingHorizontal: 24,
  },
  listing: { marginTop: 14 },
});
