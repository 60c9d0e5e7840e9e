/*
 * Turns the breeding screen's state into what the confirm screen draws, with no state of its own
 * and the time passed in as `now`. `breedSplit` works out the SKR amounts first; `confirmModel`
 * then judges both parents and the SOL balance, and from these picks one blocker, one note and at
 * most one fix. The order of the checks is the rule: the first reason that applies is the one the
 * player sees.
 */
import type { ChainDragon } from '../chain/chainDragons';
import type { ProgramConfig } from '../chain/programConfig';
import type { SendPhase } from '../chain/send';
import { formatSkr, formatSol } from '../chain/skr';
import type { Stud } from '../chain/studs';
import { isFit } from '../genetics';
import { shortAddress } from '../ui/helpers';
import { breedSolNeeded, solShortNote } from './breedCost';

/** One line of the price breakdown. */
export type CostRow = { label: string; value: string };

/** One parent as the confirm screen draws it. */
export type ConfirmFace = { key: string; name: string; attrs: string; line: string; onLine?: () => void };

/** The confirm screen's stages of the breeding screen. */
export type ConfirmStage =
  | {
      kind: 'confirm';
      stud: Stud;
      /**
       * The mother's chain record as read for this stage; it wins over `mineChain` when both are
       * there.
       */
      damChain?: ChainDragon;
      damFailed?: boolean;
      note?: string;
      error?: boolean;
    }
  | { kind: 'paying'; stud: Stud; phase: SendPhase };

/** What the confirm screen offers to mend a blocker. */
export type ConfirmFix = { label: string; busy: boolean; action: 'feed' | 'retry' };

export type ConfirmInput = {
  stage: ConfirmStage;
  mine: { key: string; name: string; attrs: string };
  /** `mine`'s chain record from the query. */
  mineChain?: ChainDragon;
  config?: ProgramConfig;
  skrBalance?: bigint;
  solBalance?: bigint;
  feed: { busy: boolean; message?: string };
  /**
   * While this is set it serves as the blocker, hides the fix and makes the button busy, whatever
   * else is true.
   */
  settleText?: string;
  /** Whole seconds left to the settle deadline; none when there is no deadline. */
  secondsLeft?: number;
  /** Unix seconds at drawing. */
  now: number;
  /** The stud owner's .skr name, when known. */
  ownerName?: string;
  devnet?: boolean;
};

export type ConfirmModel = {
  locked: boolean;
  price: bigint;
  fee: bigint;
  appFee: bigint;
  burned: bigint;
  /** SKR base units. */
  total: bigint;
  /**
   * Not part of `blocker`: a shortage of SKR is told only through this flag.
   */
  skrEnough: boolean;
  solNeeded?: bigint;
  rows: CostRow[];
  totalText: string;
  blocker?: string;
  note?: { text: string; error?: boolean };
  fix?: ConfirmFix;
  busy: boolean;
  busyLabel: string;
  mother: Omit<ConfirmFace, 'onLine'>;
  father: Omit<ConfirmFace, 'onLine'>;
  /** Whether the father's line opens the owner's profile. */
  ownerLink: boolean;
};

/**
 * Basis points in a whole: a `breedFeeBps` of 1000 is 10%.
 */
const BPS = 10_000n;

/** The price split of a stud's breed under a config; the price alone without config. */
export function breedSplit(price: bigint, config: ProgramConfig | undefined) {
  if (!config) return { fee: 0n, appFee: 0n, burned: 0n, total: price };
  // BigInt division drops the remainder, so the fee rounds down and the owner keeps the
  // difference: 99 at 1000 bps gives 9, not 9.9. The fee is a share of the price, which is why
  // `total` leaves it out while adding the partner fee and both burns.
  const fee = (price * BigInt(config.breedFeeBps)) / BPS;
  return {
    fee,
    appFee: fee + config.partnerBreedFee,
    burned: config.birthBurn + config.partnerBreedBurn,
    total: price + config.partnerBreedFee + config.birthBurn + config.partnerBreedBurn,
  };
}

/** The confirm screen's rows, total, blocker, note, fix and button, from the screen's state. */
export function confirmModel(input: ConfirmInput): ConfirmModel {
  const { stage, mine, config, feed, settleText } = input;
  const { stud } = stage;
  const decimals = config?.skrDecimals;
  const skr = (amount: bigint) => formatSkr(amount, decimals);
  const locked = stage.kind === 'paying';
  const { fee, appFee, burned, total } = breedSplit(stud.price, config);

  // While paying, the mother's record isn't looked at, so everything drawn from `motherKnown`
  // below must also ask about `locked`.
  const motherRecord = stage.kind === 'confirm' ? (stage.damChain ?? input.mineChain) : undefined;
  const motherKnown = motherRecord !== undefined;
  const motherFit = motherKnown ? isFit(motherRecord.lastFedAt, input.now) : undefined;
  // An unknown last feed counts as awake for the stud, while a mother without a record blocks the
  // breed.
  const studFit = stud.lastFedAt === undefined || isFit(stud.lastFedAt, input.now);
  const skrEnough = input.skrBalance === undefined || input.skrBalance >= total;
  const solNeeded = config ? breedSolNeeded(config.crankDepositLamports) : undefined;
  // Short only when both numbers are known; a balance not read yet doesn't block.
  const solShort = solNeeded !== undefined && input.solBalance !== undefined && input.solBalance < solNeeded;
  const damFailed = stage.kind === 'confirm' && stage.damFailed === true;

  const rows: CostRow[] = [
    { label: `To ${stud.name}'s owner`, value: skr(stud.price - fee) },
    { label: 'Emberkin fee', value: skr(appFee) },
    { label: 'Burned', value: config ? skr(burned) : '…' },
    { label: 'Minting fee', value: config ? formatSol(config.crankDepositLamports) : '…' },
  ];
  const totalText = config ? `${skr(total)} + ${formatSol(config.crankDepositLamports)}` : skr(total);

  // The test against `false` matters: `motherFit` is undefined when the mother is unknown, and
  // that must lead to "Checking on…", not to "asleep".
  const asleep = !locked && motherKnown && motherFit === false;
  let blocker: string | undefined;
  // The mother comes before the stud, since the player can feed her or retry the read, while a
  // closed or sleeping stud means picking another. `locked` comes before all of these, so a
  // payment under way isn't blocked by a stud whose price has turned 0.
  if (settleText) blocker = settleText;
  else if (locked) blocker = undefined;
  else if (asleep) blocker = `${mine.name} is asleep. Feed them first.`;
  else if (!motherKnown)
    blocker = damFailed ? `Couldn't check on ${mine.name} just now.` : `Checking on ${mine.name}…`;
  else if (stud.price === 0n) blocker = `${stud.name} isn't open to breeding right now. Try another.`;
  else if (!studFit) blocker = `${stud.name} is asleep and can't breed right now. Try another.`;
  else if (!config) blocker = 'Loading the price…';
  else if (solShort) blocker = solShortNote(solNeeded!, input.devnet);

  let note: ConfirmModel['note'];
  // The feed's message shows only while the mother still sleeps; once she is awake the stage's own
  // note returns.
  if (asleep && feed.message) note = { text: feed.message };
  else if (stage.kind === 'confirm' && stage.note) note = { text: stage.note, error: stage.error };

  let fix: ConfirmFix | undefined;
  // Follows the blocker's order, so the button offered belongs to the reason shown.
  if (settleText) fix = undefined;
  else if (asleep) fix = { label: `Feed ${mine.name}`, busy: feed.busy, action: 'feed' };
  else if (!locked && !motherKnown && damFailed) fix = { label: 'Try again', busy: false, action: 'retry' };

  const busy = locked || !!settleText;
  let busyLabel: string;
  if (settleText)
    busyLabel =
      input.secondsLeft !== undefined && input.secondsLeft > 0
        ? `One moment (${input.secondsLeft})`
        : 'One moment…';
  else if (stage.kind === 'paying' && stage.phase === 'building') busyLabel = 'Checking…';
  else busyLabel = 'Approve in wallet';

  const owner = input.ownerName ?? shortAddress(stud.owner);
  return {
    locked,
    price: stud.price,
    fee,
    appFee,
    burned,
    total,
    skrEnough,
    solNeeded,
    rows,
    totalText,
    blocker,
    note,
    fix,
    busy,
    busyLabel,
    mother: { key: mine.key, name: mine.name, attrs: mine.attrs, line: 'yours' },
    father: { key: stud.key, name: stud.name, attrs: stud.attrs, line: `owned by ${owner}` },
    ownerLink: !locked,
  };
}
