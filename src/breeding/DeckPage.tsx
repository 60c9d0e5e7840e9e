/*
 * Shows the breeding deck with its top bar, sort menu and own-stud sheet, and provides the hook
 * that remembers the sort and the passed studs. The hook reads the stored place first and saves
 * only after that, so a default cannot overwrite what was kept. The page changes that place
 * through its setters and takes the cards from `lists`, which the caller supplies; a left swipe
 * adds a key, undo removes one and a new sort clears them. When no card is left, DeckEmpty works
 * out the reason from the place, the lists and the fetch state.
 */
import { Icon } from '../ui/Icon';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { track } from '../app/telemetry';
import { dragonPngUrl } from '../care/rendererUrls';
import type { Stud } from '../chain/studs';
import { haptics } from '../platform/haptics';
import { BottomSheet } from '../ui/BottomSheet';
import { DragonButton } from '../ui/DragonButton';
import { roundButtonStyle } from '../ui/RoundBackButton';
import { bgColorFor, colors, CORAL, fonts } from '../ui/theme';
import { bringBack, deckPlaces, ownListedLine, type DeckLists, type DeckPlaces, type DeckSort } from './deck';
import { BreedToggle, RoundAction, StudCard, type BreedMode } from './deckParts';
import { SwipeDeck, type SwipeControls } from './SwipeDeck';
import { Image } from 'expo-image';

/** The hook of the deck's remembered place for one wallet over `places`, loaded once a run and kept on every change. */
export function makeDeckPlaceHook(places: DeckPlaces) {
  return function useDeckPlaceOf(who: string) {
    // `places` outlives the component, so a page mounted again after the read starts out loaded
    // and skips the waiting state.
    const [loaded, setLoaded] = useState(() => places.loaded);
    const [place, setPlace] = useState(() => places.placeFor(who));
    // who is shown now, for a read that ends between a render and its effects
    const shown = useRef(who);
    shown.current = who;
    useEffect(() => {
      if (loaded) return;
      // Closed on unmount, so a read that ends later sets no state.
      let open = true;
      void places.loadDeckPlace().then(() => {
        if (!open) return;
        // the wallet may have connected while the place was read: it is taken for the one shown now
        setPlace(places.placeFor(shown.current));
        // Set after the place, so that the saving effect, which waits for `loaded`, starts from
        // the place that was read.
        setLoaded(true);
      });
      return () => {
        open = false;
      };
      // the place is read once a run, whoever is shown when it starts
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // The wallet whose place was last taken into state. It makes the effect below skip its first
    // run, where useState has already asked for that place. Unlike `shown`, it moves on in an
    // effect and not during render.
    const whoRef = useRef(who);
    useEffect(() => {
      if (whoRef.current === who) return;
      whoRef.current = who;
      setPlace(places.placeFor(who));
    }, [who]);
    useEffect(() => {
      // Before the read ends, `place` may be a mere default, and saving it would overwrite the
      // stored one. Afterwards a change of wallet, sort or passed list is saved with no call from
      // the page.
      if (loaded) places.keepDeckPlace({ who, sort: place.sort, passed: place.passed });
    }, [loaded, who, place.sort, place.passed]);
    // The object and both setters are new on each render, so an effect that depends on them would
    // run each time.
    return {
      loaded,
      sort: place.sort,
      passed: place.passed,
      // Passed keys belong to one run through the deck in one order. With sort 'rarity' and passed
      // ['a', 'b'], choosing 'newest' gives [], while choosing 'rarity' again keeps both.
      setSort: (sort: DeckSort) => setPlace((p) => ({ ...p, sort, passed: sort === p.sort ? p.passed : [] })),
      // Replaces the whole list, so callers must pass the full result and not just the key that
      // changed.
      setPassed: (passed: string[]) => setPlace((p) => ({ ...p, passed })),
    };
  };
}

/** The deck's remembered place for one wallet, loaded once a run and kept on every change. */
export const useDeckPlace = makeDeckPlaceHook(deckPlaces);

/**
 * Derived from the hook, so a change to what it returns reaches the page's props by itself.
 */
export type DeckPlaceState = ReturnType<typeof useDeckPlace>;

export type DeckPageProps = {
  mineName: string;
  mode: BreedMode;
  onMode: (mode: BreedMode) => void;
  onBack: () => void;
  /**
   * Should be the place that `lists` was built from, because undo combines `place.passed` with
   * `lists.passedInDeck`.
   */
  place: DeckPlaceState;
  lists: DeckLists;
  /**
   * `loading` shows the waiting title whatever the deck holds, whereas `fetching` and `failed`
   * count only while the deck is empty. A background refresh therefore does not disturb studs that
   * are already there.
   */
  studsState: { loading: boolean; fetching: boolean; failed: boolean; refetch: () => void };
  /**
   * Looked up by the stud's owner; for an owner without an entry the card receives undefined.
   */
  ownerNames: ReadonlyMap<string, string>;
  skrText: (amount: bigint) => string;
  /**
   * The player's wallet, compared with `stud.owner` to tell their own studs from the others.
   */
  who: string;
  onChoose: (stud: Stud) => void;
  onInfo: (stud: Stud) => void;
  /**
   * Being defined is what opens the sheet, so `onCloseOwnStud` has to lead to undefined here for
   * it to stay shut.
   */
  ownStud: Stud | undefined;
  onCloseOwnStud: () => void;
  /** The body of the random mode. */
  randomBody: ReactNode;
  /** The body of the code mode, reached only when breeding by code is on. */
  qrBody?: ReactNode;
  /** What a scanned code left to say, under the top bar. */
  scanNote?: string;
  /** Shares the player's dragon link from the code mode. */
  onShare?: () => void;
  /**
   * Makes the bar transparent and deaf to touches but leaves it in the layout, so the content
   * below does not jump.
   */
  topBarHidden?: boolean;
};

/**
 * The menu lists the sorts in this order.
 */
const SORTS: { value: DeckSort; label: string; icon: 'diamond-stone' | 'clock-outline' }[] = [
  { value: 'rarity', label: 'Rarest first', icon: 'diamond-stone' },
  { value: 'newest', label: 'Newest first', icon: 'clock-outline' },
];

/** The breeding screen's deck page: the top bar, the mode's body, the sort menu and the own-stud sheet. */
export function DeckPage(props: DeckPageProps) {
  const { mode, place, lists, who, ownStud } = props;
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  // Reported by SwipeDeck. It starts false, so pass and breed stay disabled until the deck says
  // there is a card.
  const [hasCard, setHasCard] = useState(false);
  // Lets the round buttons drive the deck's own swipe and undo. The optional calls do nothing
  // while the ref is empty.
  const controls = useRef<SwipeControls>(null);

  // Undefined when nothing is shown, which the heart button checks before asking who owns it.
  const top = lists.shown[0];
  const isOwn = (stud: Stud) => stud.owner === who;

  // A right swipe hands the stud on and leaves the passed list alone, so choosing a stud does not
  // count as passing it.
  function swiped(stud: Stud, direction: 'left' | 'right') {
    haptics.selection();
    if (direction === 'right') {
      props.onChoose(stud);
      return;
    }
    track('breed_pass');
    // Builds a new array, since changing the old one in place would not register as a state
    // change. After ['a'], passing b gives ['a', 'b'].
    place.setPassed([...place.passed, stud.key]);
  }

  // The boolean tells the deck whether a card is coming back; when `bringBack` finds nothing, the
  // place stays untouched.
  const undo = () => {
    const next = bringBack(place.passed, lists.passedInDeck);
    if (!next) return false;
    place.setPassed(next);
    return true;
  };

  // The deck is keyed by the sort, so a new order mounts a fresh SwipeDeck instead of carrying
  // over state from the old one. In random mode a spacer fills the right-hand slot of the top bar,
  // because with space-between the toggle would otherwise slide to the edge.
  return (
    <View style={styles.page} testID="breed-deck">
      <View
        style={[styles.topBar, { paddingTop: insets.top + 8, opacity: props.topBarHidden ? 0 : 1 }]}
        pointerEvents={props.topBarHidden ? 'none' : 'auto'}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="home"
          onPress={props.onBack}
          style={roundButtonStyle}
        >
          <Icon name="chevron-left" size={28} color={colors.scampi} />
        </Pressable>
        <BreedToggle
          mode={mode}
          onChange={(next) => {
            track('breed_mode', { mode: next });
            // The menu is drawn only in swipe mode, but its flag would survive the switch and the
            // menu would reopen on return.
            setMenuOpen(false);
            props.onMode(next);
          }}
        />
        {mode === 'swipe' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`sort, now by ${place.sort}`}
            onPress={() => setMenuOpen((open) => !open)}
            style={[roundButtonStyle, menuOpen && { backgroundColor: colors.scampi }]}
          >
            <Icon name="sort" size={24} color={menuOpen ? colors.white : colors.scampi} />
          </Pressable>
        ) : mode === 'qr' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="share"
            onPress={props.onShare}
            style={roundButtonStyle}
          >
            <Icon name="export-variant" size={22} color={colors.scampi} />
          </Pressable>
        ) : (
          <View style={styles.spacer} />
        )}
      </View>
      {props.scanNote ? (
        <Text style={styles.scanNote} numberOfLines={2}>
          {props.scanNote}
        </Text>
      ) : null}

      {mode === 'swipe' ? (
        <>
          <View style={styles.stage}>
            <SwipeDeck
              key={place.sort}
              items={lists.shown}
              keyOf={(stud) => stud.key}
              renderCard={(stud) => (
                <StudCard
                  stud={stud}
                  ownerName={props.ownerNames.get(stud.owner)}
                  skrText={props.skrText}
                  onInfo={() => {
                    track('breed_info', { stud: stud.key });
                    props.onInfo(stud);
                  }}
                />
              )}
              onSwipe={swiped}
              controls={controls}
              onUndo={undo}
              onHasCard={setHasCard}
              empty={<DeckEmpty {...props} />}
            />
          </View>
          <View style={[styles.actions, { paddingBottom: 14 + insets.bottom }]}>
            <RoundAction
              icon="rotate-left"
              color="#f2b233"
              size={50}
              label="bring the last one back"
              disabled={lists.passedInDeck.length === 0}
              onPress={() => {
                // Goes through the deck's controls and not straight to `undo`, so the deck takes
                // part in the return. The button is enabled by `lists.passedInDeck`, not by the
                // length of `place.passed`.
                track('breed_undo');
                controls.current?.undo();
              }}
            />
            <RoundAction
              icon="close"
              color={CORAL}
              size={64}
              label="pass"
              disabled={!hasCard}
              onPress={() => controls.current?.swipe('left')}
            />
            <RoundAction
              icon="heart"
              color="#3fbf9a"
              size={64}
              label="breed"
              disabled={!hasCard}
              onPress={() => {
                // The player's own stud goes to `onChoose` directly, with no swipe. Another
                // player's stud is swiped right through the controls, and a right swipe reaches
                // `onChoose` by way of `swiped`.
                if (top && isOwn(top)) props.onChoose(top);
                else controls.current?.swipe('right');
              }}
            />
          </View>
        </>
      ) : (
        <View style={[styles.body, { paddingBottom: insets.bottom }]}>
          {mode === 'qr' ? props.qrBody : props.randomBody}
        </View>
      )}

      {menuOpen && mode === 'swipe' ? (
        <>
          <Pressable
            accessibilityLabel="close the sort menu"
            style={StyleSheet.absoluteFill}
            onPress={() => setMenuOpen(false)}
          />
          <View style={[styles.menu, { top: insets.top + 64 }]} accessibilityRole="menu">
            {SORTS.map((item) => {
              // Gives the row its bold text, its tick and its selected state for screen readers.
              const current = item.value === place.sort;
              return (
                <Pressable
                  key={item.value}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: current }}
                  style={styles.menuItem}
                  onPress={() => {
                    track('breed_sort', { sort: item.value });
                    // Tapping the sort already in use keeps the passed studs, so that tap just
                    // closes the menu.
                    place.setSort(item.value);
                    setMenuOpen(false);
                  }}
                >
                  <Icon name={item.icon} size={20} color={colors.scampi} />
                  <Text style={[styles.menuText, current && styles.menuCurrent]}>{item.label}</Text>
                  {current ? <Icon name="check" size={20} color={colors.scampi} /> : null}
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}

      <BottomSheet visible={ownStud !== undefined} onClose={props.onCloseOwnStud}>
        {(close) =>
          ownStud ? (
            <View style={styles.sheet}>
              <Text style={styles.sheetTitle}>{"That's one of your own"}</Text>
              <Text style={styles.sheetText}>
                {`${ownStud.name} is yours, listed for ${props.skrText(ownStud.price)}. Other players can breed with it, and you earn SKR when they do. Tap ✕ to see the next stud.`}
              </Text>
              <DragonButton label="Got it" onPress={() => close()} />
            </View>
          ) : null
        }
      </BottomSheet>
    </View>
  );
}

/**
 * Picks the first reason that fits, so the order of the checks matters: still waiting, failed to
 * load, all passed, and then a deck with no other player's stud in it. Asking about failure before
 * waiting would leave the error up during a retry.
 */
function DeckEmpty({ place, lists, studsState, onMode, who }: DeckPageProps) {
  // After a failed load, a retry that sets `fetching` brings this title back while the deck is
  // empty. With two studs already in the deck, fetching alone does not.
  if (!place.loaded || studsState.loading || (lists.deck.length === 0 && studsState.fetching))
    return <EmptyTitle title="Looking for studs…" />;
  // A failed refresh over a deck that still has studs is not reported here; the checks below
  // describe those studs instead.
  if (studsState.failed && lists.deck.length === 0)
    return (
      <View style={styles.empty}>
        <EmptyTitle title="Couldn't load studs" />
        <DragonButton
          label="Try again"
          height={56}
          fontSize={17}
          style={styles.emptyButton}
          onPress={() => {
            track('breed_studs_retry');
            studsState.refetch();
          }}
        />
      </View>
    );
  // This renders only when no card is left, so another player's stud still in the deck means it
  // was passed. The player's own studs do not count, as starting over would bring in nobody new.
  if (lists.deck.some((stud) => stud.owner !== who))
    return (
      <View style={styles.empty}>
        <EmptyTitle title="That's everyone for now." />
        <Text style={styles.emptyLine}>
          Passed on one too fast? Tap the arrow bottom-left to bring it back.
        </Text>
        <DragonButton
          label="Start over"
          height={56}
          fontSize={17}
          style={styles.emptyButton}
          onPress={() => {
            track('breed_start_over', { passed: lists.passedInDeck.length });
            // Empties the whole list, not only the keys found in `passedInDeck`.
            place.setPassed([]);
          }}
        />
      </View>
    );
  const sleepers = lists.sleepers;
  // Title and line test the same conditions in the same order, and must be changed together or
  // they would contradict each other. Sleepers outrank own listings: with two sleepers and one own
  // listing, the page says everyone is asleep.
  const title =
    sleepers.length > 0
      ? "Everyone's asleep"
      : lists.ownListed.length > 0
        ? 'No one else has listed yet'
        : 'No studs yet';
  const line =
    sleepers.length > 0
      ? 'Studs need feeding before they can breed.'
      : lists.ownListed.length > 0
        ? ownListedLine(lists.ownListed)
        : 'Nobody has listed a dragon yet.';
  // The faces overlap like a fanned stack with the first on top: three sleepers get zIndex 3, 2
  // and 1. Each later face starts 84 - 22 = 62 further right, so the row is 84 + 62 + 62 = 208
  // wide.
  return (
    <View style={styles.empty}>
      {sleepers.length > 0 ? (
        <View style={styles.faces}>
          {sleepers.map((stud, i) => (
            <View
              key={stud.key}
              style={[
                styles.sleeper,
                {
                  backgroundColor: bgColorFor(stud.key),
                  zIndex: sleepers.length - i,
                  marginLeft: i ? -22 : 0,
                },
              ]}
            >
              <Image
                source={{ uri: dragonPngUrl(stud.attrs, 512, 'droopy') }}
                cachePolicy="memory-disk"
                style={styles.sleeperPicture}
              />
            </View>
          ))}
        </View>
      ) : null}
      <EmptyTitle title={title} />
      <Text style={styles.emptyLine}>{line}</Text>
      <DragonButton
        label="Random breed"
        height={56}
        fontSize={17}
        style={styles.emptyButton}
        onPress={() => {
          // Calls `onMode` without passing through the toggle, so it reports its own event and
          // `breed_mode` is not sent.
          track('breed_empty_random');
          onMode('random');
        }}
      />
    </View>
  );
}

function EmptyTitle({ title }: { title: string }) {
  return <Text style={styles.emptyTitle}>{title}</Text>;
}

/**
 * The menu's right offset equals the top bar's side padding, which lines it up with the sort
 * button; its top is set inline because it depends on the safe area. A sleeper's radius of 42 is
 * half its side, making a circle, and its 4-wide border leaves 76 inside, so the centred 84-wide
 * picture is trimmed by 4 on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f6f1ee' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingBottom: 8,
  },
  spacer: { width: 44, height: 44 },
  scanNote: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.mandy,
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingBottom: 6,
  },
  stage: { flex: 1, marginHorizontal: 14, marginTop: 12 },
  body: { flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 44,
    paddingTop: 14,
  },
  menu: {
    position: 'absolute',
    right: 14,
    width: 210,
    backgroundColor: colors.white,
    borderRadius: 18,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: '#6d6aaf',
    shadowOpacity: 0.2,
    shadowRadius: 10,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menuText: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.ink },
  menuCurrent: { fontFamily: fonts.bold },
  sheet: { paddingHorizontal: 24, gap: 14, paddingBottom: 8 },
  sheetTitle: { fontFamily: fonts.bold, fontSize: 20, color: colors.ink, textAlign: 'center' },
  sheetText: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.spectra,
    textAlign: 'center',
    lineHeight: 21,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyTitle: { fontFamily: fonts.bold, fontSize: 22, color: colors.ink, textAlign: 'center' },
  emptyLine: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.spectra,
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 21,
  },
  emptyButton: { width: 240, marginTop: 20 },
  faces: { flexDirection: 'row', marginBottom: 16 },
  sleeper: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 4,
    borderColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sleeperPicture: { width: 84, height: 84 },
});
