/*
 * Checks the confirm screen's model without drawing anything: plain state goes in, and the rows,
 * total, blocker, note, fix and button come out. Most cases start from `input()`, a state in which
 * nothing blocks the breed, and change only what they are about. The amounts follow from the
 * fixture config and a stud priced at 20 SKR, so a changed fixture default moves the expected
 * texts here too.
 */
import { breedSolNeeded, solShortNote } from './breedCost';
import { chainDragon, config, DAY_S, mineRecord, NOW_S, SKR, stud } from './breedingFixtures.testkit';
import { breedSplit, confirmModel, type ConfirmInput } from './confirmModel';

const mine = mineRecord();
/**
 * One hour since the last feed counts as awake and three days as asleep. Both sit well away from
 * the limit, so these cases don't pin the exact second a dragon falls asleep.
 */
const fed = chainDragon({ lastFedAt: NOW_S - 3600 });
const asleep = chainDragon({ lastFedAt: NOW_S - 3 * DAY_S });

/**
 * The default state passes every check: mother read and fed, config loaded, 1000 SKR against a
 * total of 24, and 1 SOL against the 0.013 needed. Overriding `stage` replaces it whole, so a case
 * that leaves out `damChain` means the mother hasn't been read.
 */
function input(over: Partial<ConfirmInput> = {}): ConfirmInput {
  return {
    stage: { kind: 'confirm', stud: stud(), damChain: fed },
    mine,
    config: config(),
    skrBalance: 1000n * SKR,
    solBalance: 1_000_000_000n,
    feed: { busy: false },
    now: NOW_S,
    devnet: false,
    ...over,
  };
}

// 10,000,000 lamports of deposit plus 3,000,000 make 13,000,000, which is 0.013 SOL. The flag
// changes only the closing advice, not the amount.
describe('the SOL a breed needs', () => {
  it('is the crank deposit and three million lamports, told with the way to get SOL on each build', () => {
    expect(breedSolNeeded(10_000_000n)).toBe(13_000_000n);
    expect(solShortNote(13_000_000n, false)).toBe(
      'Not enough SOL: this needs about 0.013 SOL (the minting fee and network costs). Add a little SOL to your wallet.',
    );
    expect(solShortNote(13_000_000n, true)).toBe(
      'Not enough SOL: this needs about 0.013 SOL (the minting fee and network costs). Get devnet SOL at faucet.solana.com.',
    );
  });
});

describe('the price split', () => {
  // Row one traced: 100 at 1000 bps gives a fee of 10; the app gets 10 + 5 = 15; 3 + 2 = 5 is
  // burned; the total is 100 + 5 + 5 = 110. The fee of 10 comes out of the price, so it isn't
  // added to the total again.
  it.each([
    // price, fee bps, partner fee, birth burn, partner burn → fee, app fee, burned, total
    [100n, 1000, 5n, 3n, 2n, 10n, 15n, 5n, 110n],
    [99n, 1000, 0n, 0n, 0n, 9n, 9n, 0n, 99n], // the fee rounds down
    [20n * SKR, 250, 1n * SKR, 2n * SKR, 1n * SKR, 500_000n, 1_500_000n, 3n * SKR, 24n * SKR],
    [7n, 0, 0n, 0n, 0n, 0n, 0n, 0n, 7n],
  ])('price %p at %p bps', (price, bps, pFee, bBurn, pBurn, fee, appFee, burned, total) => {
    const cfg = config({
      breedFeeBps: bps,
      partnerBreedFee: pFee,
      birthBurn: bBurn,
      partnerBreedBurn: pBurn,
    });
    expect(breedSplit(price, cfg)).toEqual({ fee, appFee, burned, total });
  });

  // Before the config loads there are no rates to apply, so the total falls back to the stud's
  // price and the other parts are zero.
  it('is the price alone without config', () => {
    expect(breedSplit(100n, undefined)).toEqual({ fee: 0n, appFee: 0n, burned: 0n, total: 100n });
  });
});

describe('the confirm rows and total', () => {
  // At 1000 bps the fee on 20 SKR is 2, so the owner gets 18. The app gets 2 + 1 = 3 and 2 + 1 = 3
  // is burned. The three SKR rows add up to the 24 SKR total.
  it('splits the SKR between the owner, Emberkin and the burn, and adds the SOL minting fee', () => {
    const model = confirmModel(input());
    expect(model.rows).toEqual([
      { label: "To Blaze's owner", value: '18 SKR' },
      { label: 'Emberkin fee', value: '3 SKR' },
      { label: 'Burned', value: '3 SKR' },
      { label: 'Minting fee', value: '0.01 SOL' },
    ]);
    expect(model.total).toBe(24n * SKR);
    expect(model.totalText).toBe('24 SKR + 0.01 SOL');
    expect(model.blocker).toBeUndefined();
    expect(model.busy).toBe(false);
    expect(model.mother).toEqual({ key: mine.key, name: 'Ember', attrs: mine.attrs, line: 'yours' });
    expect(model.father.line).toBe('owned by Owne…1111');
    expect(model.ownerLink).toBe(true);
  });

  // Without config the number of decimals is unknown, so an amount can't be turned into whole SKR.
  // The rows show a placeholder, and the blocker keeps the breed from starting meanwhile.
  it('waits for the config with "…" rows and a loading blocker, never a price in base units', () => {
    const model = confirmModel(input({ config: undefined }));
    expect(model.rows.map((r) => r.value)).toEqual(['… SKR', '… SKR', '…', '…']);
    expect(model.totalText).toBe('… SKR');
    expect(model.blocker).toBe('Loading the price…');
  });

  it("names the owner by their .skr name when it's known", () => {
    expect(confirmModel(input({ ownerName: 'blaze.skr' })).father.line).toBe('owned by blaze.skr');
  });
});

describe('the confirm blocker, note and fix', () => {
  // Each case gives a name, the changed state, the expected blocker and the expected fix. Several
  // break more than one thing at once to pin which reason wins: the first has a settle text, a
  // closed stud and a sleeping mother, and only the settle text is shown, with no fix.
  const cases: [string, Partial<ConfirmInput>, string | undefined, ReturnType<typeof confirmModel>['fix']][] =
    [
      [
        'a settle text wins over everything',
        {
          settleText: 'Making sure nothing went through.',
          stage: { kind: 'confirm', stud: stud({ price: 0n }), damChain: asleep },
        },
        'Making sure nothing went through.',
        undefined,
      ],
      [
        'the mother asleep',
        { stage: { kind: 'confirm', stud: stud(), damChain: asleep } },
        'Ember is asleep. Feed them first.',
        { label: 'Feed Ember', busy: false, action: 'feed' },
      ],
      [
        'the mother asleep while a feed runs',
        { feed: { busy: true }, stage: { kind: 'confirm', stud: stud(), damChain: asleep } },
        'Ember is asleep. Feed them first.',
        { label: 'Feed Ember', busy: true, action: 'feed' },
      ],
      [
        'the mother not read yet',
        { stage: { kind: 'confirm', stud: stud() } },
        'Checking on Ember…',
        undefined,
      ],
      [
        'the mother could not be read',
        { stage: { kind: 'confirm', stud: stud(), damFailed: true } },
        "Couldn't check on Ember just now.",
        { label: 'Try again', busy: false, action: 'retry' },
      ],
      [
        'the query holds the mother',
        { mineChain: fed, stage: { kind: 'confirm', stud: stud() } },
        undefined,
        undefined,
      ],
      [
        'the stud closed',
        { stage: { kind: 'confirm', stud: stud({ price: 0n }), damChain: fed } },
        "Blaze isn't open to breeding right now. Try another.",
        undefined,
      ],
      [
        'the stud asleep',
        { stage: { kind: 'confirm', stud: stud({ lastFedAt: NOW_S - 3 * DAY_S }), damChain: fed } },
        "Blaze is asleep and can't breed right now. Try another.",
        undefined,
      ],
      [
        'a stud of unknown last feed is awake',
        { stage: { kind: 'confirm', stud: stud({ lastFedAt: undefined }), damChain: fed } },
        undefined,
        undefined,
      ],
      [
        'SOL short by one lamport',
        { solBalance: 12_999_999n },
        'Not enough SOL: this needs about 0.013 SOL (the minting fee and network costs). Add a little SOL to your wallet.',
        undefined,
      ],
      ['SOL just enough', { solBalance: 13_000_000n }, undefined, undefined],
      ['SOL balance unknown', { solBalance: undefined }, undefined, undefined],
      [
        'locked while paying: no blocker, no fix',
        { stage: { kind: 'paying', stud: stud({ price: 0n }), phase: 'signing' } },
        undefined,
        undefined,
      ],
    ];
  it.each(cases)('%s', (_name, over, blocker, fix) => {
    const model = confirmModel(input(over));
    expect(model.blocker).toBe(blocker);
    expect(model.fix).toEqual(fix);
  });

  // The stage has a note of its own, 'x', so the first check shows the feed's message taking its
  // place. That message carries no error flag, even though the stage's `error` is true.
  it("shows the feed's message while the mother sleeps, else the stage's note with its error flag", () => {
    const sleepy = { kind: 'confirm' as const, stud: stud(), damChain: asleep, note: 'x', error: true };
    expect(confirmModel(input({ stage: sleepy, feed: { busy: false, message: 'Fed!' } })).note).toEqual({
      text: 'Fed!',
    });
    expect(confirmModel(input({ stage: sleepy })).note).toEqual({ text: 'x', error: true });
    expect(
      confirmModel(input({ stage: { kind: 'paying', stud: stud(), phase: 'building' } })).note,
    ).toBeUndefined();
  });
});

describe('the Breed button', () => {
  // The columns after the state are `locked`, `busy` and the label. Settling is busy but not
  // locked, so the owner's link still works then, while paying turns it off. With 0 seconds left
  // the label drops the number instead of counting "(0)".
  it.each([
    [
      'confirm',
      { stage: { kind: 'confirm', stud: stud(), damChain: fed } },
      false,
      false,
      'Approve in wallet',
    ],
    [
      'paying, building',
      { stage: { kind: 'paying', stud: stud(), phase: 'building' } },
      true,
      true,
      'Checking…',
    ],
    [
      'paying, signing',
      { stage: { kind: 'paying', stud: stud(), phase: 'signing' } },
      true,
      true,
      'Approve in wallet',
    ],
    ['settling with seconds left', { settleText: 's', secondsLeft: 42 }, false, true, 'One moment (42)'],
    ['settling with no seconds left', { settleText: 's', secondsLeft: 0 }, false, true, 'One moment…'],
    ['settling without a deadline', { settleText: 's' }, false, true, 'One moment…'],
  ] as [string, Partial<ConfirmInput>, boolean, boolean, string][])('%s', (_n, over, locked, busy, label) => {
    const model = confirmModel(input(over));
    expect([model.locked, model.busy, model.busyLabel]).toEqual([locked, busy, label]);
    expect(model.ownerLink).toBe(!locked);
  });

  // An unread balance counts as enough, so a slow read doesn't look like a lack of funds. The
  // limit is inclusive: exactly 24 SKR passes and one base unit less fails.
  it.each([
    [undefined, true],
    [24n * SKR, true],
    [24n * SKR - 1n, false],
  ])('SKR balance %p is enough: %p', (skrBalance, enough) => {
    expect(confirmModel(input({ skrBalance })).skrEnough).toBe(enough);
  });
});
