/*
 * Draws the page of another player's dragon and lets the visitor feed it. Queries for the feed
 * list, chain record, config and balances pass through visitCare, visitButton, visitNote and
 * fedLine, which yield the mood, button, note and fed line on show. A press on the button runs
 * onFeed, which signs in when no wallet is connected, otherwise checks the SKR balance and then
 * hands the feed to the controller. The two faucet chips share askFaucet, so one request runs at a
 * time. Refs stop a repeated press at once, while state controls what is drawn.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasBackend } from '../app/backend';
import { explorerAddressUrl, explorerTxUrl, IS_DEVNET } from '../app/constants';
import { useConnectSignedIn, useForgetWallet } from '../app/signIn';
import { track } from '../app/telemetry';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { feedSettleBy, useFeedsInFlight } from '../care/feedsInFlight';
import { NotEnoughSkr } from '../care/NotEnoughSkr';
import { RemoteMoodDragon } from '../care/RemoteMoodDragon';
import { useFeed } from '../care/useFeed';
import { useChainDragon } from '../chain/chainDragons';
import { formatError, friendlyError, isWalletCanceled } from '../chain/errors';
import { useDragonFeeds } from '../chain/feeds';
import {
  getSkr,
  requestTestSkr,
  useProgramConfig,
  useSkrBalance,
  useSolBalance,
} from '../chain/programConfig';
import { formatSkr, formatSkrShort } from '../chain/skr';
import { useSkrName } from '../chain/walletNames';
import { nowSeconds, rarityLine } from '../genetics';
import { haptics } from '../platform/haptics';
import { useWallet } from '../platform/wallet';
import { useExplore } from '../ui/explore/ExploreProvider';
import { FitText } from '../ui/FitText';
import { ornelMoodCopy, shortAddress, timeAgo, useSecondsLeft } from '../ui/helpers';
import { colors, CORAL, CREAM, fonts, INK, MUTED } from '../ui/theme';
import { useSkrNames } from './useSkrNames';
import { fedLine, sol, VISIT_JUST_FED_S, visitButton, visitCare, visitNote } from './visitModel';

export type VisitedDragon = {
  /**
   * The dragon's address: it keys the feed and chain queries and the in-flight set, and it is what
   * the explorer link opens.
   */
  key: string;
  name: string;
  attrs: string;
  /**
   * Without a genome the rarity line is left out.
   */
  genome?: readonly number[];
  /**
   * A wallet address. When it is absent the page says "someone’s dragon".
   */
  hatchedBy?: string;
};

export type DragonScreenProps = {
  dragon: VisitedDragon;
  mode: 'visiting';
  /**
   * Chooses the card under the feed button: with a name it offers the way home, without one it
   * offers hatching.
   */
  myDragonName?: string;
  onHatchOwn: () => void;
  onGoHome: () => void;
  onLeave: () => void;
};

/**
 * How often the page's clock moves, in milliseconds. Ages and the mood can therefore lag by up to
 * half a minute.
 */
const CLOCK_MS = 30_000;
const BALANCE_AGAIN_MS = 2500;
/**
 * In lamports, of which 1,000,000,000 make one SOL, so this is 0.005 SOL. A balance below it
 * brings up the devnet SOL chip.
 */
const SOL_SHORT = 5_000_000n;
/**
 * Exactly one SOL.
 */
const AIRDROP_LAMPORTS = 1_000_000_000n;
/**
 * The rereads wait a few seconds because a granted request does not mean the balance query would
 * already see the new amount.
 */
const AIRDROP_REREAD_MS = 5000;
const TEST_SKR_REREAD_MS = 4000;

/** Another player's dragon opened by a link: anyone may feed it, connecting a wallet first when needed. */
export function DragonScreen({ dragon, myDragonName, onHatchOwn, onGoHome, onLeave }: DragonScreenProps) {
  const insets = useSafeAreaInsets();
  const explore = useExplore();
  const { account, rpc } = useWallet();
  // Undefined means no wallet is connected. It decides whether a press signs in or feeds, and
  // whether balances, chips and the disconnect button are drawn.
  const address = account?.address;
  const connect = useConnectSignedIn();
  const forget = useForgetWallet();
  const myName = useSkrName(address);
  const config = useProgramConfig();
  const skr = useSkrBalance(address);
  const solBalance = useSolBalance(address);
  const { feeds } = useDragonFeeds(dragon.key);
  const chain = useChainDragon(dragon.key);
  const controller = useFeed();
  const inFlight = useFeedsInFlight().has(dragon.key);
  // The settle time is looked up only while this dragon has a feed in flight; otherwise the
  // countdown gets undefined.
  const seconds = useSecondsLeft(inFlight ? feedSettleBy(dragon.key) : undefined);
  // A single clock value for the mood, the fed line and the recent feeds, so their ages agree
  // within one render.
  const [nowS, setNowS] = useState(() => nowSeconds());
  // Turns true after a confirmed feed and stays true for as long as the page is mounted.
  const [fed, setFed] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  // Whether the NotEnoughSkr sheet is open. It is set by a press, unlike shortOfSkr below, which
  // is worked out from the balance on each render.
  const [short, setShort] = useState(false);
  const [faucetNote, setFaucetNote] = useState<string>();
  // one faucet request at a time: both chips stay disabled until it ends
  const asking = useRef(false);
  // The ref above guards the handler and this state redraws the chips. Two presses before the next
  // render would both see the old state, but the second already finds the ref set.
  const [askingFaucet, setAskingFaucet] = useState(false);
  // the wallet's sign-in sheet is up: a second press would open another
  const connecting = useRef(false);

  // The empty dependency list records one visit per mount, not one per clock tick, and the cleanup
  // stops the interval when the page goes away.
  useEffect(() => {
    track('ornel_visit');
    const clock = setInterval(() => setNowS(nowSeconds()), CLOCK_MS);
    return () => clearInterval(clock);
  }, []);
  // Memoised so that a clock tick does not hand the picture a newly parsed object while the
  // attributes are unchanged.
  const look = useMemo(() => parseDragonAttrs(dragon.attrs), [dragon.attrs]);

  const feedList = feeds.data;
  // The chain record counts as settled once it has data or has failed. Until then a missing
  // lastFedAt may just be loading, so the mood stays undefined and the page says it is checking;
  // after a failure the feed list decides alone.
  const { care, mood } = visitCare(
    feedList,
    { settled: chain.data !== undefined || chain.isError, lastFedAt: chain.data?.lastFedAt },
    nowS,
  );
  // At most five rows, in the order the feed query delivers them; an unloaded list gives none,
  // which hides the section.
  const recent = (feedList ?? []).slice(0, 5);
  const names = useSkrNames([...recent.map((f) => f.feeder), dragon.hatchedBy]);
  // The connected wallet's own label falls back to its short address while its name is unknown.
  const me = address ? (myName.data ?? shortAddress(address)) : undefined;
  // Picks a label in order: "?" for no address, the visitor's own label, a looked-up name, then
  // the short address. Names that arrive late replace short addresses on the next render.
  const who = (a: string | undefined) => {
    if (!a) return '?';
    if (a === address && me) return me;
    return names.get(a) ?? shortAddress(a);
  };

  const { phase, message } = controller.state;
  const decimals = config.data?.skrDecimals;
  const cost = config.data?.feedCost;
  // Before the config arrives the price reads "… SKR", so no wrong amount is shown.
  const costText = cost === undefined ? '… SKR' : formatSkr(cost, decimals);
  // The fallback gives visitNote a number from the first render, before the config has loaded.
  const feeBps = config.data?.feedFeeBps ?? 1000;
  // Needs both figures, so an unknown balance is not treated as a shortage. With a cost of 10, a
  // balance of 9 is short and a balance of 10 is enough.
  const shortOfSkr = cost !== undefined && skr.data !== undefined && skr.data < cost;
  const shortOfSol = solBalance.data !== undefined && solBalance.data < SOL_SHORT;
  const name = dragon.name;
  // The button and the note are built from the same object, so they cannot describe different
  // states within one render.
  const feedInput = {
    name,
    phase,
    message,
    busy: controller.busy,
    inFlight,
    seconds,
    connected: address !== undefined,
    costKnown: cost !== undefined,
  };
  const button = visitButton(feedInput);
  const note = visitNote({ ...feedInput, errorText, fed, short: shortOfSkr, costText, feeBps });
  // `failed` is already true after a first failed attempt, even if the query is still retrying, so
  // the fed line need not wait for the final error.
  const listState = {
    loaded: feedList !== undefined,
    failed: feeds.isError || feeds.failureCount > 0,
    lastFedKnown: mood !== undefined,
  };

  // The order matters: the controller's busy check, then sign-in, then the SKR check, then the
  // feed. The SKR balance is read for the connected address, so it means nothing before sign-in.
  const onFeed = async () => {
    if (controller.busy) return;
    haptics.selection();
    // An error from an earlier press must not linger beside the new attempt.
    setErrorText(undefined);
    if (!address) {
      if (connecting.current) return;
      // Set before the await, so that a second press during the sign-in returns at the check
      // above.
      connecting.current = true;
      try {
        await connect();
        track('ornel_connect_ok');
      } catch (error) {
        // Backing out of the wallet is the visitor's choice, so it leaves no error text.
        if (!isWalletCanceled(error)) setErrorText(friendlyError(error));
      } finally {
        // Runs after a failure too; otherwise one failed sign-in would make later presses do
        // nothing.
        connecting.current = false;
      }
      // Signing in does not go on to feed. The address and balances in this closure date from
      // before the connection, so feeding takes another press, made after a new render.
      return;
    }
    // Opens the sheet instead of starting a feed that the balance cannot pay for.
    if (shortOfSkr) {
      track('feed_short', { from: 'visit' });
      setShort(true);
      return;
    }
    // Only a truthy result marks the dragon as fed. Other outcomes reach the visitor through the
    // controller's phase and message, which feed the note.
    if (await controller.feed([dragon.key], 'visit', { justFedS: VISIT_JUST_FED_S })) {
      setFed(true);
      track('ornel_feed_confirmed');
      // Both balances are read again without waiting, so the shortage checks soon rest on the
      // amounts left after the feed.
      void solBalance.refetch();
      void skr.refetch();
    }
  };

  // Runs one faucet request under a lock shared by both chips. Each `ask` writes its own progress
  // notes; a rejection lands here and replaces the note with the refusal.
  const askFaucet = async (ask: () => Promise<void>) => {
    if (asking.current) return;
    asking.current = true;
    setAskingFaucet(true);
    try {
      await ask();
    } catch (error) {
      setFaucetNote(`the faucet said no: ${formatError(error)}`);
    } finally {
      // Ref and state are released together on success and failure alike, so a refused chip can be
      // pressed again.
      asking.current = false;
      setAskingFaucet(false);
    }
  };

  const onAirdrop = () =>
    askFaucet(async () => {
      if (!address) return;
      setFaucetNote('asking the devnet faucet…');
      await rpc.requestAirdrop(address, AIRDROP_LAMPORTS as never, { commitment: 'confirmed' }).send();
      setFaucetNote('airdrop sent, the balance updates in a moment');
      // The timer is not awaited: the chips are free as soon as the request is answered, and the
      // balance follows about five seconds later.
      setTimeout(() => void solBalance.refetch(), AIRDROP_REREAD_MS);
    });

  const onTestSkr = () =>
    askFaucet(async () => {
      if (!address) return;
      setFaucetNote('asking the devnet faucet for test SKR…');
      const drip = await requestTestSkr(address);
      // The faucet can answer without giving anything. A drip of 5 reports success, while 0 shows
      // the reason carried in the answer's note.
      setFaucetNote(drip.dripped > 0 ? 'test SKR sent, the balance updates in a moment' : drip.note);
      setTimeout(() => void skr.refetch(), TEST_SKR_REREAD_MS);
    });

  // Affects the look alone; whether the button accepts a press comes from visitButton.
  const dim = controller.busy || inFlight;
  // The note turns red for a failed sign-in as well as for a feed that ended in the error phase.
  const red = errorText !== undefined || phase === 'error';
  // An unknown SOL balance reads "…", while an unknown SKR balance is left out altogether.
  const balanceText = `${IS_DEVNET ? 'devnet ' : ''}balance ${
    solBalance.data === undefined ? '…' : `${sol(solBalance.data)} SOL`
  }${skr.data !== undefined ? ` · ${formatSkrShort(skr.data, decimals)}` : ''}`;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 },
      ]}
      testID="dragon-screen"
    >
      <View style={styles.topRow}>
        <Text style={styles.wordmark}>
          Ember<Text style={{ color: CORAL }}>kin</Text>
        </Text>
        {me ? <Text style={styles.me}>◉ {me}</Text> : null}
      </View>
      <View style={styles.dragon}>
        <RemoteMoodDragon dragon={look} attrs={dragon.attrs} mood={mood} />
      </View>
      <FitText style={styles.name} testID="visit-name">
        {name}
      </FitText>
      <Text style={styles.line}>{dragon.hatchedBy ? who(dragon.hatchedBy) : 'someone'}’s dragon</Text>
      {dragon.genome ? <Text style={styles.rarity}>{rarityLine([...dragon.genome])}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="See its traits"
        onPress={() => explore.push({ kind: 'dragon', key: dragon.key })}
      >
        <Text style={styles.traitsLink}>See its traits</Text>
      </Pressable>
      <FitText style={styles.mood} fit={name} numberOfLines={3} testID="visit-mood">
        {mood !== undefined ? (ornelMoodCopy(mood, name) ?? '') : `checking on ${name}…`}
      </FitText>
      <Text style={styles.line} testID="visit-fed-line">
        {fedLine(feedList, listState, care, who, nowS)}
      </Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button.label}
        accessibilityState={{ disabled: button.disabled }}
        disabled={button.disabled}
        onPress={() => void onFeed()}
        style={[styles.feed, dim ? styles.dim : null]}
        testID="visit-feed"
      >
        <FitText style={styles.feedText}>{button.label}</FitText>
      </Pressable>
      <FitText
        testID="feed-note"
        style={[styles.note, red ? styles.error : null]}
        fit={name}
        numberOfLines={3}
      >
        {note}
      </FitText>

      <View style={styles.card}>
        {myDragonName ? (
          <>
            <FitText style={styles.cardTitle} fit={myDragonName} numberOfLines={2}>
              {`${myDragonName} is waiting for you`}
            </FitText>
            <FitText style={styles.cardText} fit={name} numberOfLines={3}>
              {`You’re visiting ${name}. Feed them any time, then head home.`}
            </FitText>
            <Pressable accessibilityRole="button" onPress={onGoHome} style={styles.cardButton}>
              <FitText style={styles.cardButtonText}>{`Back to ${myDragonName}`}</FitText>
            </Pressable>
          </>
        ) : (
          <>
            <Text style={styles.cardTitle}>Yours is waiting in an egg</Text>
            <FitText style={styles.cardText} fit={name} numberOfLines={3}>
              {`Feeding ${name} is lovely. Hatching your own is better.`}
            </FitText>
            <Pressable accessibilityRole="button" onPress={onHatchOwn} style={styles.cardButton}>
              <Text style={styles.cardButtonText}>Hatch your own</Text>
            </Pressable>
          </>
        )}
      </View>

      {recent.length > 0 ? (
        <View style={styles.recent}>
          <Text style={styles.recentTitle}>RECENT FEEDS</Text>
          {recent.map((f) => (
            <Pressable
              key={f.signature}
              accessibilityRole="link"
              onPress={() => void Linking.openURL(explorerTxUrl(f.signature)).catch(() => {})}
            >
              <Text style={styles.recentRow}>
                {timeAgo(f.at, nowS)} · {who(f.feeder)}
                {f.amount !== undefined ? ` · ${formatSkr(f.amount, decimals)}` : ''}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <View style={styles.footer}>
        {address ? <Text style={styles.footerText}>{balanceText}</Text> : null}
        {IS_DEVNET && address && shortOfSol ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: askingFaucet }}
            disabled={askingFaucet}
            onPress={() => void onAirdrop()}
            style={[styles.chip, askingFaucet && styles.chipBusy]}
          >
            <Text style={styles.chipText}>get devnet SOL</Text>
          </Pressable>
        ) : null}
        {IS_DEVNET && address && shortOfSkr && hasBackend ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: askingFaucet }}
            disabled={askingFaucet}
            onPress={() => void onTestSkr()}
            style={[styles.chip, askingFaucet && styles.chipBusy]}
          >
            <Text style={styles.chipText}>get test SKR</Text>
          </Pressable>
        ) : null}
        {faucetNote ? <Text style={styles.footerText}>{faucetNote}</Text> : null}
        <Pressable
          accessibilityRole="link"
          onPress={() => void Linking.openURL(explorerAddressUrl(dragon.key)).catch(() => {})}
        >
          <Text style={styles.footerText}>asset {shortAddress(dragon.key, 6)}</Text>
        </Pressable>
        {address ? (
          <Pressable
            accessibilityRole="button"
            onPress={async () => {
              // Forgetting the wallet comes first, so onLeave runs only once that has finished.
              await forget();
              onLeave();
            }}
            style={styles.chip}
          >
            <Text style={styles.chipText}>disconnect</Text>
          </Pressable>
        ) : null}
      </View>

      <NotEnoughSkr
        visible={short}
        what={`Feeding ${name}`}
        costText={costText}
        haveText={formatSkrShort(skr.data ?? 0n, decimals)}
        onGetSkr={async () => {
          if (!address) return;
          await getSkr(address, config.data?.skrMint);
          // The wait of 2.5 seconds starts after getSkr resolves, and then the balance is read
          // again so that the shortage can clear.
          setTimeout(() => void skr.refetch(), BALANCE_AGAIN_MS);
        }}
        onClose={() => setShort(false)}
      />
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins, so `dim`, `error` and `chipBusy` are placed after the
 * base style they override.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM },
  content: { alignItems: 'center', paddingHorizontal: 24 },
  topRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  wordmark: { fontFamily: fonts.bold, fontWeight: '900', fontSize: 20, color: INK },
  me: { fontFamily: fonts.semiBold, fontSize: 13, color: INK },
  dragon: { width: 250, height: 250, marginTop: 8 },
  name: { fontFamily: fonts.bold, fontSize: 28, color: INK, marginTop: 4, textAlign: 'center' },
  // texts under the name span the page, so a long name wraps inside it rather than running off both edges
  line: {
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: 14,
    color: MUTED,
    marginTop: 4,
    textAlign: 'center',
  },
  rarity: { fontFamily: fonts.semiBold, fontSize: 14, color: CORAL, marginTop: 4, textAlign: 'center' },
  traitsLink: { fontFamily: fonts.bold, fontSize: 13, color: colors.scampi, marginTop: 6 },
  mood: {
    alignSelf: 'stretch',
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: INK,
    marginTop: 12,
    textAlign: 'center',
  },
  feed: {
    minWidth: 200,
    maxWidth: '100%',
    backgroundColor: CORAL,
    borderRadius: 28,
    paddingHorizontal: 28,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 16,
  },
  dim: { opacity: 0.45 },
  feedText: {
    fontFamily: fonts.bold,
    fontWeight: '900',
    fontSize: 17,
    color: colors.white,
    textAlign: 'center',
  },
  note: {
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: 14,
    color: MUTED,
    marginTop: 10,
    textAlign: 'center',
  },
  error: { color: '#bb4347' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: INK,
    borderRadius: 18,
    padding: 16,
    marginTop: 22,
  },
  cardTitle: { fontFamily: fonts.bold, fontSize: 17, color: INK },
  cardText: { fontFamily: fonts.regular, fontSize: 14, color: INK, marginTop: 4 },
  cardButton: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 18,
    backgroundColor: INK,
    paddingHorizontal: 16,
    paddingVertical: 9,
    marginTop: 12,
  },
  cardButtonText: { fontFamily: fonts.bold, fontSize: 14, color: colors.white },
  recent: { alignSelf: 'stretch', marginTop: 22 },
  recentTitle: { fontFamily: fonts.bold, fontSize: 12, color: MUTED, letterSpacing: 1 },
  recentRow: { fontFamily: 'monospace', fontSize: 12, color: INK, marginTop: 6 },
  footer: { alignItems: 'center', gap: 8, marginTop: 26 },
  footerText: { fontFamily: fonts.regular, fontSize: 12, color: MUTED },
  chip: {
    borderWidth: 1.5,
    borderColor: MUTED,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  chipText: { fontFamily: fonts.semiBold, fontSize: 12, color: INK },
  chipBusy: { opacity: 0.45 },
});
