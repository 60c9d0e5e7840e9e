/*
 * Renders the breeding deck page with the code flag forced on and checks the mode tabs and the
 * code mode's own content. Each case builds its page from the same props helper, overriding only
 * what it needs. The page holds no mode of its own here: a press on a tab is seen as a call to a
 * mocked callback, and the second case passes the code mode in as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withProviders } from '../screens/screenTestKit';
import { MINE_KEY, NOW_S, WALLET } from './breedingFixtures.testkit';
import { deckLists } from './deck';
import { DeckPage, type DeckPageProps } from './DeckPage';

// The real flag is false. Jest hoists this call above the imports, so the page already sees true
// when its module loads.
jest.mock('./qrFlag', () => ({ QR_ENABLED: true }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));

/**
 * Each call makes fresh mock functions, so calls recorded in one case can't leak into another. The
 * overrides are spread last and win over the defaults.
 */
function props(over: Partial<DeckPageProps> = {}): DeckPageProps {
  const place = {
    loaded: true,
    sort: 'rarity' as const,
    passed: [],
    setSort: jest.fn(),
    setPassed: jest.fn(),
  };
  return {
    mineName: 'Ember',
    mode: 'swipe',
    onMode: jest.fn(),
    onBack: jest.fn(),
    place,
    lists: deckLists({
      studs: [],
      who: WALLET,
      mineKey: MINE_KEY,
      minPrice: 0n,
      sort: 'rarity',
      passed: [],
      placeLoaded: true,
      now: NOW_S,
    }),
    studsState: { loading: false, fetching: false, failed: false, refetch: jest.fn() },
    ownerNames: new Map(),
    skrText: (n) => `${n} SKR`,
    who: WALLET,
    onChoose: jest.fn(),
    onInfo: jest.fn(),
    ownStud: undefined,
    onCloseOwnStud: jest.fn(),
    randomBody: <Text>random body</Text>,
    qrBody: <Text>code body</Text>,
    ...over,
  };
}

describe('breeding by code when it is switched on', () => {
  it('offers the third segment, which picks the code mode', async () => {
    const p = props();
    await render(withProviders(<DeckPage {...p} />));
    // The labels are compared as a whole list, so an extra tab or a changed order fails too.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'random breed',
      'swipe studs',
      'breed by code',
    ]);
    await fireEvent.press(screen.getByRole('tab', { name: 'breed by code' }));
    expect(p.onMode).toHaveBeenCalledWith('qr');
  });

  it('the code mode shows its card, the share button and a scan note', async () => {
    const onShare = jest.fn();
    await render(
      withProviders(
        <DeckPage
          {...props({
            mode: 'qr',
            onShare,
            scanNote: "That's Ember's own code. Scan a friend's dragon instead.",
          })}
        />,
      ),
    );
    expect(screen.getByText('code body')).toBeTruthy();
    // queryByText gives null for a missing text where getByText would throw, so absence can be
    // asserted.
    expect(screen.queryByText('random body')).toBeNull();
    expect(screen.getByText("That's Ember's own code. Scan a friend's dragon instead.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'share' }));
    expect(onShare).toHaveBeenCalled();
  });
});
