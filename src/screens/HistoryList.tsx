/*
 * Shows a dragon's past as a card of rows, read page by page from the history hook. Each entry
 * passes through helpers that give its title, second line, icon and press target, while this code
 * decides what a press does and which footer link appears. Two things are kept in local state:
 * whether the entry limit has been lifted, and which groups of babies are open. Loading, failure
 * and emptiness are settled before any row is drawn, so the code after them can count on at least
 * one entry.
 */
import { Icon } from '../ui/Icon';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProgramConfig } from '../chain/programConfig';
import { formatSkr } from '../chain/skr';
import { shortAddress, timeAgo } from '../ui/helpers';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { Face } from './Face';
import {
  groupName,
  historyIcon,
  historySub,
  historyTarget,
  historyTitle,
  type DragonRef,
  type HistoryEntry,
  type TextPart,
} from './historyEntries';
import { EARNED_GREEN } from './tierColor';
import { useDragonHistory } from './useDragonHistory';
import { easeNextLayout, useMyWallet } from './useMyWallet';
import { useSkrNames } from './useSkrNames';

export type HistoryListProps = {
  dragonKey: string;
  /** Opens a dragon's birth view; without it no row leads anywhere. */
  onOpen?: (key: string) => void;
  /** How many entries show until the player asks for all. */
  limit?: number;
};

/**
 * Nests the bold runs inside one outer Text, so that bold and plain words wrap as a single
 * paragraph and the two-line cut applies to the whole.
 */
function Parts({ parts, style }: { parts: TextPart[]; style: object }) {
  return (
    <Text style={style} numberOfLines={2}>
      {parts.map((p, i) =>
        p.bold ? (
          <Text key={i} style={styles.bold}>
            {p.text}
          </Text>
        ) : (
          p.text
        ),
      )}
    </Text>
  );
}

const faceOf = (d: DragonRef, size: number) => (
  <Face attrs={d.attrs} bg={bgColorFor(d.key)} size={size} ring={0} />
);

/**
 * Draws up to three babies as overlapping faces, each 8 points further right and 4 lower than the
 * one before. The zIndex falls from 3 to 1 for three babies, which keeps the first on top although
 * it is drawn first.
 */
function FaceStack({ babies }: { babies: DragonRef[] }) {
  const shown = babies.slice(0, 3);
  return (
    <View style={styles.stack} testID="face-stack">
      {shown.map((b, i) => (
        <View key={b.key} style={[styles.stacked, { left: 8 * i, top: 4 * i, zIndex: shown.length - i }]}>
          <Face attrs={b.attrs} bg={bgColorFor(b.key)} size={26} ring={2} />
        </View>
      ))}
    </View>
  );
}

/**
 * Several babies give a stack, one gives its face, and everything else, a bred entry with no
 * babies included, gets an icon. The three forms are built around a 40-point picture, so the texts
 * beside them line up.
 */
function RowPicture({ entry }: { entry: HistoryEntry }) {
  if (entry.kind === 'bred' && entry.babies.length > 1) return <FaceStack babies={entry.babies} />;
  if (entry.kind === 'bred' && entry.babies[0]) return faceOf(entry.babies[0], 40);
  return (
    <View style={styles.plate}>
      <Icon name={historyIcon(entry)} size={20} color={colors.scampi} />
    </View>
  );
}

export function HistoryList({ dragonKey, onOpen, limit }: HistoryListProps) {
  const history = useDragonHistory(dragonKey);
  const me = useMyWallet();
  const config = useProgramConfig();
  const decimals = config.data?.skrDecimals;
  const [showAll, setShowAll] = useState(false);
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const { entries } = history;
  // The player's own wallet is taken out before names are looked up, since it is shown as "you"
  // anyway and would use up one of the lookups.
  const names = useSkrNames(entries.map((e) => e.actor).filter((a) => a !== me));
  // Date.now() counts milliseconds; the age text is worked out from seconds.
  const nowS = Date.now() / 1000;

  // Prefers "you", then a looked-up name, then the shortened address, so a row is readable while
  // names are still coming in. The empty check keeps an entry without an actor from passing as the
  // player when the player's wallet is empty too.
  const who = (wallet: string) =>
    wallet !== '' && wallet === me ? 'you' : (names.get(wallet) ?? shortAddress(wallet));
  const hasData = history.data !== undefined;

  // Also covers a fetch that runs with nothing to show yet, so pressing "Try again" after a failed
  // first read brings the spinner back.
  if (history.isPending || (!hasData && history.isFetching)) {
    return (
      <ActivityIndicator size="small" color={colors.scampi} style={styles.spinner} testID="history-loading" />
    );
  }
  // Asks for missing data as well as an error: when a later page fails, the rows already read stay
  // on screen and the footer link reports the failure.
  if (history.isError && !hasData) {
    return (
      <View style={styles.centre}>
        <Text style={styles.note}>Couldn&apos;t load the history.</Text>
        <Pressable accessibilityRole="button" onPress={() => void history.refetch()} hitSlop={8}>
          <Text style={styles.link}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  // Safe to read as an empty history here, because loading and a failed first read have returned
  // above.
  if (entries.length === 0) return <Text style={[styles.note, styles.centreText]}>Nothing yet.</Text>;

  const limited = limit !== undefined && !showAll;
  const shown = limited ? entries.slice(0, limit) : entries;
  // "See all" appears when loaded entries are being held back or a further page exists. With a
  // limit of 3, two entries and no next page give no link, four entries give one, and so do
  // exactly three with another page waiting.
  const more = limited && (entries.length > limit || history.hasNextPage);

  const toggle = (name: string) => {
    easeNextLayout();
    // Copies the set before changing it: React compares state by identity, so editing the old set
    // in place would not redraw the rows.
    setOpen((prev) => {
      const next = new Set(prev);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });
  };

  return (
    <View>
      <View style={styles.card} testID="history">
        {shown.map((entry, index) => {
          // A target is a group of babies, a single dragon's key, or undefined for a row that
          // leads nowhere.
          const target = historyTarget(entry, dragonKey);
          // Serves both as the React key and as the entry in the open set, so it has to be unique
          // among the rows and stay the same between renders, or a group would close or the wrong
          // one open.
          const name = groupName(entry, index);
          const isGroup = target !== undefined && 'group' in target;
          const isOpen = isGroup && open.has(name);
          const leads = target !== undefined && 'key' in target && onOpen !== undefined;
          // A group can be opened even without onOpen, since that happens inside the list. A
          // single key needs onOpen; without it press is undefined, which disables the row and
          // takes away its button role.
          const press = isGroup ? () => toggle(name) : leads ? () => onOpen!(target.key) : undefined;
          // The amount in the second line belongs to fed entries; the other kinds pass 0n so that
          // the formatter has a value to work on.
          const amountText = formatSkr(entry.kind === 'fed' ? entry.amount : 0n, decimals);
          // A missing or zero amount shows no green figure. With 6 decimals, 4500000n shows as
          // +4.5 SKR.
          const earned = entry.kind === 'bred' && entry.amount !== undefined && entry.amount > 0n;
          return (
            <View key={name} style={index > 0 ? styles.ruled : undefined}>
              <Pressable
                accessibilityRole={press ? 'button' : undefined}
                disabled={!press}
                onPress={press}
                style={styles.row}
                testID="history-row"
              >
                <RowPicture entry={entry} />
                <View style={styles.texts}>
                  <Parts parts={historyTitle(entry, who(entry.actor))} style={styles.title} />
                  <Parts
                    parts={historySub(entry, {
                      who: who(entry.actor),
                      amountText,
                      ago: timeAgo(entry.at, nowS),
                    })}
                    style={styles.sub}
                  />
                </View>
                {earned ? <Text style={styles.cut}>+{formatSkr(entry.amount!, decimals)}</Text> : null}
                {isGroup ? (
                  <Icon name={isOpen ? 'chevron-up' : 'chevron-down'} size={22} color={colors.scampi} />
                ) : leads ? (
                  <Icon name="chevron-right" size={22} color={colors.scampi} />
                ) : null}
              </Pressable>
              {isOpen
                ? target.group.map((b) => (
                    <Pressable
                      key={b.key}
                      accessibilityRole={onOpen ? 'button' : undefined}
                      disabled={!onOpen}
                      onPress={onOpen ? () => onOpen(b.key) : undefined}
                      style={styles.baby}
                      testID="history-baby"
                    >
                      {faceOf(b, 30)}
                      <Text style={[styles.title, styles.babyName]} numberOfLines={1}>
                        {b.name}
                      </Text>
                      {onOpen ? <Icon name="chevron-right" size={16} color={colors.scampi} /> : null}
                    </Pressable>
                  ))
                : null}
            </View>
          );
        })}
      </View>
      {more ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Lifting the limit reads nothing from the backend. It reveals the loaded entries, and
            // from then on the footer below can offer "Show more" if another page exists.
            easeNextLayout();
            setShowAll(true);
          }}
          style={styles.footer}
        >
          <Text style={styles.link}>See all</Text>
        </Pressable>
      ) : !limited && history.hasNextPage ? (
        <Pressable
          accessibilityRole="button"
          disabled={history.isFetchingNextPage}
          onPress={() => void history.fetchNextPage()}
          style={styles.footer}
        >
          <Text style={styles.link}>
            {history.isFetchingNextPage
              ? '…'
              : history.isFetchNextPageError
                ? "Couldn't load more. Try again"
                : 'Show more'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The baby rows are indented by 52 points, the 40 of a row's picture plus the 12 of its gap, so
 * they start where the titles above them do.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: 16 },
  centre: { alignItems: 'center', paddingVertical: 12, gap: 6 },
  centreText: { textAlign: 'center', paddingVertical: 12 },
  note: { fontFamily: fonts.regular, fontSize: 14, color: colors.spectra },
  link: { fontFamily: fonts.bold, fontSize: 14, color: colors.scampi, textDecorationLine: 'underline' },
  card: { backgroundColor: colors.white, borderRadius: 18, paddingHorizontal: 14 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.moonRaker },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  texts: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 15, color: colors.ink },
  sub: { fontFamily: fonts.regular, fontSize: 13, color: colors.spectra, marginTop: 2 },
  bold: { fontFamily: fonts.bold },
  cut: { fontFamily: fonts.bold, fontSize: 14, color: EARNED_GREEN },
  plate: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.moonRaker,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stack: { width: 40, height: 40 },
  stacked: { position: 'absolute' },
  baby: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, paddingLeft: 52 },
  babyName: { flex: 1, fontSize: 14 },
  footer: { alignItems: 'center', paddingVertical: 10 },
});
