/*
 * Runs `crackOpen` against fake reads and a fake wallet finish, and checks what the player would
 * be told and in which order. Most cases go through `crackWith`, which joins it to the real
 * `partnerFinish`, so reading the parents is covered as well. Births, notes and reports land in
 * one `log`, where "note -" stands for a cleared note.
 */
import type { ChainDragon } from '../chain/chainDragons';
import { ROLLED_AGAIN } from '../chain/inFlight';
import type { TicketRecord } from '../chain/tickets';
import { crackOpen } from './crackOpen';
import { PARENTS_UNREADABLE, partnerFinish } from './partnerFinish';

const TICKET = { seq: 5n, dam: 'Dam', sire: 'Sire', address: 'T' } as unknown as TicketRecord;
const child = { asset: 'Child', seq: 5n } as ChainDragon;
/**
 * The genome's values don't matter here; the parent only has to be readable and recognizable when
 * it is handed on.
 */
const parent = (asset: string) => ({ asset, genome: [0, 0, 0, 0, 0, 0, 0, 0] }) as unknown as ChainDragon;
const WALLET = { address: 'W', getTransactionSigner: jest.fn() };

function crackWith(
  finishBreedMyself: jest.Mock,
  parents: Record<string, ChainDragon | undefined>,
  later?: ChainDragon,
) {
  const log: string[] = [];
  // `childOf` and `childLanded` share this counter. The first look, before the finish, finds
  // nothing; each later one gives `later`. So passing a child as `later` means it turned up after
  // the finish had failed.
  let looks = 0;
  const look = async () => (looks++ > 0 ? later : undefined);
  const done = crackOpen({
    childOf: look,
    childLanded: look,
    finish: partnerFinish(
      { fetchDragonByAsset: async (key) => parents[key], finishBreedMyself },
      WALLET,
      TICKET,
    ),
    born: (c) => void log.push(`born ${c.asset}`),
    setLateNote: (text) => void log.push(`note ${text ?? '-'}`),
    reportError: () => void log.push('reported'),
  });
  return { done, log };
}

describe("cracking a partner breed's late egg", () => {
  it('reads both parents, finishes with their genomes, and tells a second approval', async () => {
    // Each 'building' phase starts a wallet request. The first says nothing and the second brings
    // the note about another approval; 'signing' in between isn't counted.
    const finish = jest.fn(async ({ onPhase }) => {
      onPhase('building');
      onPhase('signing');
      onPhase('building');
      return child;
    });
    const { done, log } = crackWith(finish, { Dam: parent('Dam'), Sire: parent('Sire') });
    await done;
    expect(finish).toHaveBeenCalledWith(
      expect.objectContaining({
        breeder: 'W',
        ticket: TICKET,
        parents: { dam: parent('Dam'), sire: parent('Sire') },
      }),
    );
    expect(log).toEqual(['note -', `note ${ROLLED_AGAIN}`, 'born Child']);
  });

  it('unreadable parents open no wallet and say so', async () => {
    // Only the mother can be read. The finish needs both genomes, so it stops before the wallet is
    // asked, and the error is both reported and told.
    const finish = jest.fn();
    const { done, log } = crackWith(finish, { Dam: parent('Dam') });
    await done;
    expect(finish).not.toHaveBeenCalled();
    expect(log).toEqual(['note -', 'reported', `note ${PARENTS_UNREADABLE}`]);
  });

  it('a finish that fails after the child was minted still ends in the birth', async () => {
    // The finish throws, but the second look finds the child. The birth wins, and nothing is
    // reported.
    const finish = jest.fn(async () =>
      Promise.reject(new Error('The breed went through but the child is not readable yet.')),
    );
    const { done, log } = crackWith(finish, { Dam: parent('Dam'), Sire: parent('Sire') }, child);
    await done;
    expect(log).toEqual(['note -', 'born Child']);
  });

  it('a finish the wallet reports failed is looked for until it lands, and no error is told', async () => {
    const log: string[] = [];
    // The very same error object must reach `childLanded`, with its `validUntil` intact, because
    // that is all the lookup is given to work from.
    const sent = Object.assign(new Error('The wallet closed'), { validUntil: 900n });
    const childLanded = jest.fn(async () => child);
    await crackOpen({
      childOf: async () => undefined,
      childLanded,
      finish: async () => Promise.reject(sent),
      born: (c) => void log.push(`born ${c.asset}`),
      setLateNote: (text) => void log.push(`note ${text ?? '-'}`),
      reportError: () => void log.push('reported'),
    });
    expect(childLanded).toHaveBeenCalledWith(sent);
    expect(log).toEqual(['note -', 'born Child']);
  });

  it('a child minted already opens no wallet', async () => {
    // The look before the finish already finds the child, so the wallet isn't opened for an egg
    // that has hatched. The note is still cleared first, but this log doesn't record it.
    const finish = jest.fn();
    const log: string[] = [];
    await crackOpen({
      childOf: async () => child,
      childLanded: async () => child,
      finish,
      born: (c) => void log.push(`born ${c.asset}`),
      setLateNote: () => undefined,
      reportError: () => undefined,
    });
    expect(finish).not.toHaveBeenCalled();
    expect(log).toEqual(['born Child']);
  });

  it('an unreadable child after the finish is told with the general sentence until the watch finds it', async () => {
    // No `later` child is passed, so the second look is empty too and the error text is the last
    // thing told.
    const finish = jest.fn(async () =>
      Promise.reject(new Error('The breed went through but the child is not readable yet.')),
    );
    const { done, log } = crackWith(finish, { Dam: parent('Dam'), Sire: parent('Sire') });
    await done;
    expect(log.at(-1)).toBe('note Something went wrong. Try again.');
  });
});
