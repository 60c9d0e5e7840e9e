/*
 * Renders the birth screen of a random child with and without known imaginary parents. The fetch
 * is the one mocked function of the chain module, so the component's own polling and its reading
 * of the backend record really run.
 */
import { render, screen } from '@testing-library/react-native';

import type { ChainDragon } from '../chain/chainDragons';
import { fetchOrnelDragon } from '../chain/chainDragons';
import { ATTRS, GENOME, clearClients, testClient, withProviders } from '../screens/screenTestKit';
import { RandomBirth } from './RandomBirth';

jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));
// The rest of the module stays real; just the backend request is replaced.
jest.mock('../chain/chainDragons', () => ({
  ...jest.requireActual('../chain/chainDragons'),
  fetchOrnelDragon: jest.fn(),
}));

afterEach(clearClients);

const CHILD = { asset: 'Child1111', attrs: ATTRS, genome: GENOME, generation: 1, seq: 3n } as ChainDragon;
/**
 * The two genomes differ, so mother and father are distinct parents.
 */
const PAIR = { mother: [1, 1, 1, 1, 1, 1, 1, 1], father: [2, 2, 2, 2, 2, 2, 2, 2] };

/**
 * Leaving out `phantom` is what sends the component to the backend.
 */
function show(phantom?: typeof PAIR) {
  return render(
    withProviders(
      <RandomBirth
        child={CHILD}
        phantom={phantom}
        taps={2}
        busy={false}
        suggestName={async () => 'Nimi'}
        onTakeHome={jest.fn()}
      />,
      testClient(),
    ),
  );
}

describe("a random child's birth", () => {
  it('shows the imaginary parents it was given at once, with the taps it was cracked with', async () => {
    await show(PAIR);
    expect(screen.getByText('A new dragon!')).toBeTruthy();
    // a face and a tab each: the tabs show once both parents are known
    expect(screen.getAllByText('Father')).toHaveLength(2);
    expect(screen.getAllByText('Mother')).toHaveLength(2);
    expect(screen.getByText(/cracked with 2 taps/)).toBeTruthy();
    // A pair passed in disables the query altogether.
    expect(fetchOrnelDragon).not.toHaveBeenCalled();
  });

  // The first answer is empty and later ones carry the pair, so at least two asks are needed.
  // Polling runs on real timers every 500 ms, well within the 3000 ms limit.
  it('asks the backend until it names the parents', async () => {
    jest
      .mocked(fetchOrnelDragon)
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue({ key: CHILD.asset, phantomParents: [PAIR.mother, PAIR.father] } as never);
    await show();
    expect(screen.getAllByText('…').length).toBeGreaterThan(0);
    // One match is the face alone; the tabs are still missing.
    expect(screen.getAllByText('Mother')).toHaveLength(1);
    await screen.findByText('Traits', {}, { timeout: 3000 });
    expect(screen.getAllByText('Mother')).toHaveLength(2);
    expect(jest.mocked(fetchOrnelDragon).mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});
