/*
 * Runs a partner breed from choosing a stud to taking the child home, along with the random and QR
 * ways in. The stage of a partner breed lives in the flow object, outside React's state; this
 * component subscribes to it, hands it the surroundings it needs and picks one view per render.
 * The picks are tried in a fixed order: a random birth, the ceremony, the birth, the confirm
 * screen, the scanner, a stud's traits and last the deck. When a wallet is first there, it also
 * tries to resume a breed that was left unfinished.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Share, StyleSheet, Text, View } from 'react-native';

import { hasBackend } from '../app/backend';
import { IS_DEVNET } from '../app/constants';
import { useConnectSignedIn } from '../app/signIn';
import { reportError, track } from '../app/telemetry';
import { NotEnoughSkr } from '../care/NotEnoughSkr';
import { useFeed } from '../care/useFeed';
import { useChainDragon } from '../chain/chainDragons';
import { pickUniqueName, type DragonRecord } from '../chain/dragonRecords';
import { adoptInFlight, clearInFlight, knownInFlight, loadInFlight, saveInFlight } from '../chain/inFlight';
import { getSkr, useProgramConfig, useSkrBalance, useSolBalance } from '../chain/programConfig';
import { formatSkr, formatSkrShort } from '../chain/skr';
import { fetchStud, useStuds, type Stud } from '../chain/studs';
import { useWalletRpc } from '../chain/walletRpc';
import { dragonLink, nowSeconds } from '../genetics';
import { onHardwareBack } from '../platform/backButton';
import { haptics } from '../platform/haptics';
import { useWallet } from '../platform/wallet';
import { ProfileScreen } from '../screens/ProfileScreen';
import { TraitsScreen } from '../screens/TraitsScreen';
import { useSkrNames } from '../screens/useSkrNames';
import { DragonButton } from '../ui/DragonButton';
import { useSecondsLeft } from '../ui/helpers';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { breedTicketAddress } from '../program';
import { address } from '@solana/kit';
import { BirthScreen, newbornOf } from './BirthScreen';
import { BreedingAnimation } from './BreedingAnimation';
import { createBreedFlow, LATE_TEXT, STILL_MINTING, type BreedStage } from './breedFlow';
import { createBreedChain } from './breedChain';
import { ConfirmBreed } from './ConfirmBreed';
import { confirmModel } from './confirmModel';
import { deckLists } from './deck';
import { QR_ENABLED, type BreedMode } from './deckParts';
import { DeckPage, useDeckPlace } from './DeckPage';
import { onScanned } from './qrBreeding';
import { LazyQrBreed, LazyScanner } from './qrLazy';
import { RandomBirth } from './RandomBirth';
import { RandomBreed } from './RandomBreed';
import type { RandomBirthResult } from './randomBreed';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';

const RANDOM_BIRTH_FADE_MS = 260;

export type BreedingScreenProps = {
  mine: DragonRecord;
  onBack: () => void;
  onBorn: (record: DragonRecord, save?: Promise<DragonRecord | null | undefined>) => void;
};

/** The screen of the route "breeding": the deck, the confirm screen, the payment, the ceremony and the birth. */
export function BreedingScreen({ mine, onBack, onBorn }: BreedingScreenProps) {
  const wallet = useWallet();
  const { rpc } = useWalletRpc();
  const connect = useConnectSignedIn();
  const client = useQueryClient();
  const config = useProgramConfig();
  const mineChain = useChainDragon(mine.key);
  const studs = useStuds();
  const account = wallet.account?.address;
  const skr = useSkrBalance(account);
  const sol = useSolBalance(account);
  const feed = useFeed();
  // Without a connected wallet the dragon's hatcher stands in as the player, for the deck's lists
  // and for recognising own studs.
  const who = account ?? mine.hatchedBy;
  const decimals = config.data?.skrDecimals;
  const skrText = (amount: bigint) => formatSkr(amount, decimals);

  // a random breed known to be in flight opens in its own mode with the top bar away, from the first
  // frame, instead of showing the deck until its note is read again
  const [resumingRandom] = useState(() => !!account && knownInFlight(account)?.kind === 'random');
  const [mode, setMode] = useState<BreedMode>(resumingRandom ? 'random' : 'swipe');
  const [traitsStud, setTraitsStud] = useState<Stud | undefined>(undefined);
  const [ownStud, setOwnStud] = useState<Stud | undefined>(undefined);
  // Holds the stud's key, not the owner's address, so a profile left open does not show over the
  // confirm screen of a different stud.
  const [ownerProfile, setOwnerProfile] = useState<string | undefined>(undefined);
  const [skrSheet, setSkrSheet] = useState(false);
  // While true the deck's top bar is hidden and the hardware Back button does nothing.
  const [randomBusy, setRandomBusy] = useState(resumingRandom);
  const [randomBirth, setRandomBirth] = useState<RandomBirthResult | undefined>(undefined);
  const [birthFade] = useState(() => new Animated.Value(0));
  const [scannerOpen, setScannerOpen] = useState(false);
  const [scanNote, setScanNote] = useState<string | undefined>(undefined);

  // The flow is created once and outlives renders; its callbacks read this ref, or they would keep
  // the wallet, dragon and config of the first render.
  const latest = useRef({ wallet, rpc, mine, config: config.data, connect });
  latest.current = { wallet, rpc, mine, config: config.data, connect };

  // Made in lazy state, so re-renders keep the one flow and with it a payment under way. What it
  // needs from React or the platform comes in through this object.
  const [flow] = useState(() => {
    const chain = createBreedChain(() => latest.current.rpc);
    return createBreedFlow(
      {
        now: () => Date.now(),
        wallet: () => {
          const { account: acc, getTransactionSigner } = latest.current.wallet;
          return acc ? { address: acc.address, getTransactionSigner } : undefined;
        },
        connect: () => latest.current.connect(),
        mine: () => latest.current.mine,
        cachedConfig: () => latest.current.config,
        hasBackend,
        chain,
        notes: { load: loadInFlight, save: saveInFlight, clear: clearInFlight, adopt: adoptInFlight },
        invalidateStuds: () => void client.invalidateQueries({ queryKey: ['studs'] }),
        refetchConfig: () => void config.refetch(),
        track,
        reportError: (error, props) => reportError('js', error, props),
        haptics,
        later: (run) => setTimeout(run, 0),
        toRandom: () => setMode('random'),
      },
      () => latest.current.config?.skrDecimals ?? 0,
    );
  });
  // Re-renders on each change the flow reports; getState must return the same object until
  // something changes, or React would render without end.
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  const { stage } = state;

  useEffect(() => {
    flow.attach();
    return () => flow.detach();
  }, [flow]);
  useEffect(() => flow.walletChanged(), [flow, account]);

  // the first time a wallet is there: pick up a stored breed, else a paid ticket on chain
  const resumed = useRef(false);
  useEffect(() => {
    if (!account || resumed.current) return;
    // Set before the first await, so a second run of the effect cannot start another pickup; a
    // later change of account does not resume anything here.
    resumed.current = true;
    void (async () => {
      const note = await loadInFlight(account);
      // The stored note comes first. Only when there is none, or pickUp answers 'free', is the
      // chain asked for a ticket of this wallet and this mother, so one breed is not taken up by
      // both ways.
      const outcome = note ? await flow.pickUp(account, note, true) : 'free';
      if (outcome === 'free')
        await flow.resumeTicket(await breedTicketAddress(address(account), address(mine.key)));
    })().catch(() => undefined);
  }, [account, flow, mine.key]);

  // once a feed of the mother ends on the confirm screen, read her again
  const wasBusy = useRef(feed.busy);
  useEffect(() => {
    const before = wasBusy.current;
    // Stored before the test so that only the change from busy to idle counts: false to true just
    // records it, and the following true to false loads the dam once.
    wasBusy.current = feed.busy;
    const s = flow.getState().stage;
    if (before && !feed.busy && s.kind === 'confirm') void flow.loadDam(s.stud.key);
  }, [feed.busy, flow]);

  const deckPlace = useDeckPlace(who);
  // Missing data falls back to an empty list and a minimum price of 0, so the deck can be drawn
  // before studs or config arrive.
  const deck = deckLists({
    studs: studs.data ?? [],
    who,
    mineKey: mine.key,
    minPrice: config.data?.minStudPrice ?? 0n,
    sort: deckPlace.sort,
    passed: deckPlace.passed,
    placeLoaded: deckPlace.loaded,
    now: nowSeconds(),
  });
  // Names are looked up for the first eight cards only, which keeps the lookup short however long
  // the deck is.
  const ownerNames = useSkrNames(deck.shown.slice(0, 8).map((s) => s.owner));

  const confirmStud = stage.kind === 'confirm' || stage.kind === 'paying' ? stage.stud : undefined;
  const secondsLeft = useSecondsLeft(state.settleText ? state.settleDeadline : undefined);

  // the hardware Back button, always taken
  const back = useRef(() => true);
  // Closes the topmost layer first: with the scanner open over the deck, one press closes the
  // scanner and the next leaves the screen. It will not leave during a random breed, a payment or
  // a birth, and a hatching can be left only once it is late and no crack is running. The function
  // is written anew in each render, while the listener is registered once and reaches it through
  // the ref.
  back.current = () => {
    if (randomBirth || randomBusy) return true;
    if (scannerOpen) setScannerOpen(false);
    else if (ownerProfile) setOwnerProfile(undefined);
    else if (traitsStud) setTraitsStud(undefined);
    else if (stage.kind === 'confirm') flow.toDeck();
    else if (stage.kind === 'deck') onBack();
    else if (stage.kind === 'hatching' && stage.late && !state.cracking) onBack();
    return true;
  };
  useEffect(() => onHardwareBack(() => back.current()), []);

  const suggestName = (asset: string, attrs: string) =>
    pickUniqueName(account ?? mine.hatchedBy ?? '', asset, attrs);

  // Comes before every flow stage, so a random birth is shown whatever the flow is doing. Hooks
  // must stay above this first early return, since React needs the same hooks in each render.
  if (randomBirth) {
    const { child } = randomBirth;
    return (
      <Animated.View style={[styles.fill, styles.randomBirth, { opacity: birthFade }]}>
        <RandomBirth
          child={child}
          phantom={randomBirth.phantom}
          taps={randomBirth.taps}
          busy={state.takingHome}
          suggestName={() => suggestName(child.asset, child.attrs)}
          onTakeHome={(name) => flow.takeHome(child, name, onBorn)}
        />
      </Animated.View>
    );
  }

  // Prefers the dam that the stage carries and falls back to the record passed in, so the ceremony
  // has a mother to draw from its first frame.
  const motherFace = (dam?: { key: string; name: string; attrs: string; genome: readonly number[] }) =>
    dam ?? { key: mine.key, name: mine.name, attrs: mine.attrs, genome: mine.genome };

  // the ceremony, one instance from the payment's confirmation to the birth
  const ceremonyStage: Extract<BreedStage, { kind: 'paying' | 'hatching' | 'born' }> | undefined =
    (stage.kind === 'paying' && stage.phase === 'confirming') ||
    stage.kind === 'hatching' ||
    (stage.kind === 'born' && !state.animationDone)
      ? stage
      : undefined;
  // The fixed key keeps one BreedingAnimation mounted while the stage goes from confirming through
  // hatching to born, so its taps and clock carry on; a born stage stays in this branch until
  // state.animationDone is set.
  if (ceremonyStage) {
    const dam = 'dam' in ceremonyStage ? ceremonyStage.dam : undefined;
    const mother = motherFace(dam);
    // The child is passed only when born, and its arrival is what ends the animation's otherwise
    // endless meeting.
    const born = ceremonyStage.kind === 'born' ? ceremonyStage : undefined;
    const hatching = ceremonyStage.kind === 'hatching' ? ceremonyStage : undefined;
    // Late takes precedence over slow, so the player sees one message at a time.
    const note = hatching?.late
      ? (state.lateNote ?? LATE_TEXT)
      : hatching && state.slow
        ? STILL_MINTING
        : undefined;
    return (
      <BreedingAnimation
        key="ceremony"
        mother={{ attrs: mother.attrs, name: mother.name }}
        father={{ attrs: ceremonyStage.stud.attrs, name: ceremonyStage.stud.name }}
        child={born ? { attrs: born.child.attrs } : undefined}
        bg={bgColorFor(mother.key)}
        endBg={born ? bgColorFor(born.child.asset) : undefined}
        onDone={() => flow.animationEnded()}
        onTap={born ? undefined : (count) => flow.setTaps(count)}
        note={born ? undefined : note}
        footer={
          hatching?.late ? (
            <View style={styles.lateFooter}>
              <DragonButton
                label={state.cracking ? '…' : 'Crack it open'}
                disabled={state.cracking}
                onPress={() => void flow.crackItOpen(hatching.stud, hatching.ticket, hatching.dam)}
                style={styles.crack}
              />
              {state.cracking ? null : (
                <Text
                  style={styles.lateLine}
                  accessibilityRole="button"
                  onPress={() => {
                    track('breed_late_leave');
                    onBack();
                  }}
                >
                  Come back later
                </Text>
              )}
            </View>
          ) : undefined
        }
      />
    );
  }

  // Reached only when the animation is done, since the ceremony branch above takes a born stage
  // before that.
  if (stage.kind === 'born') {
    const mother = motherFace(stage.dam);
    const child = stage.child;
    return (
      <BirthScreen
        isNew
        entering
        baby={newbornOf(child)}
        mother={mother}
        father={{
          key: stage.stud.key,
          name: stage.stud.name,
          attrs: stage.stud.attrs,
          genome: stage.stud.genome,
        }}
        suggestName={() => suggestName(child.asset, child.attrs)}
        taps={flow.taps}
        action={{
          label: 'Take them home',
          busy: state.takingHome,
          onPress: (name) => flow.takeHome(child, name, onBorn),
        }}
      />
    );
  }

  // A payment whose phase is not yet 'confirming' is still shown here, with its stage passed to
  // confirmModel; at 'confirming' the ceremony takes over.
  if (confirmStud && (stage.kind === 'confirm' || stage.kind === 'paying')) {
    const model = confirmModel({
      stage,
      mine,
      mineChain: mineChain.data ?? undefined,
      config: config.data,
      skrBalance: skr.data,
      solBalance: sol.data,
      feed: { busy: feed.busy, message: feed.state.message },
      settleText: state.settleText,
      secondsLeft,
      now: nowSeconds(),
      ownerName: ownerNames.get(confirmStud.owner),
      devnet: IS_DEVNET,
    });
    // The model names the remedy and this turns it into a button: feed the mother, or read her
    // again. Both ways lead to loadDam, which is given the key of the stud being confirmed.
    const fix = model.fix
      ? {
          label: model.fix.label,
          busy: model.fix.busy,
          onPress:
            model.fix.action === 'feed'
              ? () => {
                  if (feed.busy) return;
                  void feed.feed([mine.key], 'breed_confirm').then((fed) => {
                    if (fed) void flow.loadDam(confirmStud.key);
                  });
                }
              : () => void flow.loadDam(confirmStud.key),
        }
      : undefined;
    return (
      <View style={styles.fill}>
        <ConfirmBreed
          mother={model.mother}
          father={{
            ...model.father,
            onLine: model.ownerLink
              ? () => {
                  track('breed_owner_profile');
                  setOwnerProfile(confirmStud.key);
                }
              : undefined,
          }}
          rows={model.rows}
          totalText={model.totalText}
          blocker={model.blocker}
          note={model.note}
          fix={fix}
          busy={model.busy}
          locked={model.locked}
          busyLabel={model.busyLabel}
          onBreed={() => {
            if (model.skrEnough) void flow.breed(confirmStud);
            else {
              track('breed_short', { need: model.total.toString() });
              setSkrSheet(true);
            }
          }}
          onBack={() => flow.toDeck()}
        />
        <NotEnoughSkr
          visible={skrSheet}
          what={`Breeding with ${confirmStud.name}`}
          costText={skrText(model.total)}
          haveText={formatSkrShort(skr.data ?? 0n, decimals)}
          onGetSkr={async () => {
            if (!account) return;
            await getSkr(account, config.data?.skrMint);
            // The balance is asked for again 2.5 seconds after getSkr returns, so the sheet can
            // show a new amount without being reopened.
            setTimeout(() => void skr.refetch(), 2500);
          }}
          onClose={() => setSkrSheet(false)}
        />
        {ownerProfile === confirmStud.key && stage.kind !== 'paying' ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: bgColorFor(confirmStud.key) }]}>
            <ProfileScreen
              wallet={confirmStud.owner}
              face={{ key: confirmStud.key, attrs: confirmStud.attrs }}
              onBack={() => setOwnerProfile(undefined)}
            />
          </View>
        ) : null}
      </View>
    );
  }

  // Shared by the deck and the scanner, so both treat an own stud alike. Otherwise the old feed
  // result is cleared, as its message would turn up on the confirm screen of the newly chosen
  // stud; a feed still running is left alone.
  const chooseStud = (stud: Stud) => {
    if (flow.choose(stud, who) === 'own') setOwnStud(stud);
    else if (!feed.busy) feed.reset();
  };

  // Tied to the deck stage, so a pickup that changes the stage takes the scanner away with it.
  if (QR_ENABLED && scannerOpen && stage.kind === 'deck') {
    return (
      <LazyScanner
        onDragon={(key) =>
          void onScanned(key, {
            mine: { key: mine.key, name: mine.name },
            fetchStud: (k) => fetchStud(rpc, k),
            choose: chooseStud,
            closeScanner: () => setScannerOpen(false),
            setNote: setScanNote,
            track,
          })
        }
        onClose={() => setScannerOpen(false)}
      />
    );
  }

  // Takes the deck's place while open; the sort order and the passed studs are held by
  // useDeckPlace above, so they outlast DeckPage being unmounted.
  if (traitsStud) return <TraitsScreen dragon={traitsStud} onBack={() => setTraitsStud(undefined)} />;

  return (
    <DeckPage
      mineName={mine.name}
      mode={mode}
      onMode={(next) => {
        // A note about a scan would no longer fit after a change of mode.
        setScanNote(undefined);
        setMode(next);
      }}
      onBack={onBack}
      place={deckPlace}
      lists={deck}
      studsState={{
        loading: studs.isLoading,
        fetching: studs.isFetching,
        failed: studs.isError,
        refetch: () => void studs.refetch(),
      }}
      ownerNames={ownerNames}
      skrText={skrText}
      who={who}
      onChoose={chooseStud}
      onInfo={setTraitsStud}
      ownStud={ownStud}
      onCloseOwnStud={() => setOwnStud(undefined)}
      topBarHidden={randomBusy}
      scanNote={scanNote}
      onShare={() => {
        track('qr_share');
        Share.share({
          message: `Breed with ${mine.name}, my dragon on Emberkin: ${dragonLink(mine.key)}`,
        }).catch(() => undefined);
      }}
      randomBody={
        <RandomBreed
          onBusy={setRandomBusy}
          onPartnerNote={(note) => {
            // A partner breed found by the random view goes down the same path as one resumed at
            // mount.
            if (account) void flow.pickUp(account, note, true).catch(() => undefined);
          }}
          onBirth={(result) => {
            // Opacity is reset before the birth view is shown, or a second random birth would
            // appear at full strength before fading in.
            birthFade.setValue(0);
            setRandomBirth(result);
            Animated.timing(birthFade, {
              toValue: 1,
              duration: RANDOM_BIRTH_FADE_MS,
              useNativeDriver: USE_NATIVE_DRIVER,
            }).start();
          }}
        />
      }
      qrBody={QR_ENABLED ? <LazyQrBreed mine={mine} onScan={() => setScannerOpen(true)} /> : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  lateFooter: { alignItems: 'center', gap: 10 },
  lateLine: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.scampi,
    textDecorationLine: 'underline',
  },
  randomBirth: { backgroundColor: '#f6f1ee' },
  crack: { alignSelf: 'stretch' },
});
