/*
 * Runs the appear check against mocked dependencies to pin down when a paid ticket is looked for
 * on chain. The helper builds a new check per call, because each check looks only once in its
 * life. The cases cover the outcomes of a stored note, the wallet arriving late and a store that
 * fails.
 */
import type { InFlightNote } from '../chain/inFlight';
import { createAppearCheck } from './breedAppear';
import type { PickUpOutcome } from './breedSettle';

const NOTE: InFlightNote = { kind: 'breed', seq: '4', ticket: 'T', dam: 'D', sire: 'S', at: 1 };

/**
 * The default outcome `free` is the one that lets the check go on to the ticket.
 */
function check(note: InFlightNote | undefined, outcome: PickUpOutcome = 'free') {
  const deps = {
    load: jest.fn(async () => note),
    pickUp: jest.fn(async () => outcome),
    ticketAddress: jest.fn(async (wallet: string) => `ticket-of-${wallet}`),
    resumeTicket: jest.fn(async () => true),
  };
  return { deps, onWallet: createAppearCheck(deps) };
}

describe('the look for a breed in flight when a breeding view appears', () => {
  it.each([
    ['no note', undefined, 'free', true],
    ['a note found free', NOTE, 'free', true],
    ['a note still unclear', NOTE, 'wait', false],
    ['a note being shown', NOTE, 'taken', false],
  ] as const)('%s: resumes a paid ticket on chain = %s', async (_, note, outcome, resumes) => {
    const { deps, onWallet } = check(note, outcome);
    await onWallet('W');
    // Without a note there is nothing to pick up, yet the ticket is still looked for.
    expect(deps.pickUp).toHaveBeenCalledTimes(note ? 1 : 0);
    // The expected address contains the wallet, which shows that the result of `ticketAddress` is
    // what gets resumed.
    if (resumes) expect(deps.resumeTicket).toHaveBeenCalledWith('ticket-of-W');
    else expect(deps.resumeTicket).not.toHaveBeenCalled();
  });

  it('waits for a wallet, then looks once per view', async () => {
    const { deps, onWallet } = check(NOTE, 'wait');
    // A missing wallet must not use up the single look, or the later call with `W` would load
    // nothing.
    await onWallet(undefined);
    expect(deps.load).not.toHaveBeenCalled();
    await onWallet('W');
    await onWallet('W');
    // Another wallet does not earn a second look either; the limit belongs to the check, not to
    // the wallet.
    await onWallet('X');
    expect(deps.load).toHaveBeenCalledTimes(1);
  });

  it('a failed read is swallowed', async () => {
    const { deps, onWallet } = check(undefined);
    // The rejection comes before any pick-up, so the whole look ends there: the promise still
    // resolves and no ticket is resumed.
    deps.load.mockRejectedValue(new Error('store broke'));
    await expect(onWallet('W')).resolves.toBeUndefined();
    expect(deps.resumeTicket).not.toHaveBeenCalled();
  });
});
