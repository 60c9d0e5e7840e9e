/*
 * Renders the confirm and birth screens with fake props and checks what a player sees and which
 * callbacks fire. Two builders, confirm and birth, give working default props plus the spies
 * behind them, and each test overrides just the fields it is about. Telemetry and the backend are
 * mocked at module level, so the tests run without a network and can read the tracked events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { genomeToAttrs } from '../genetics';
import { withProviders } from '../screens/screenTestKit';
import { BirthScreen, type BirthScreenProps } from './BirthScreen';
import { ConfirmBreed, type ConfirmBreedProps } from './ConfirmBreed';

// Jest hoists these mocks above the imports, so the screens already get the fakes when their
// modules load. That is also why the factories build everything inline and use no variables of
// this file.
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));
/**
 * The same mocked module the screens import, so calls made inside them show up on this track.
 */
const { track } = jest.requireMock('../app/telemetry') as { track: jest.Mock };

// The track mock is shared by all tests here; without clearing, an event from one test could
// satisfy an assertion in the next. Clearing drops recorded calls but keeps implementations.
beforeEach(() => jest.clearAllMocks());

/**
 * Every face has the same all-zero genome, because the confirm tests look at names, lines and
 * buttons, not at the drawing.
 */
const face = (key: string, name: string) => ({
  key,
  name,
  attrs: genomeToAttrs([0, 0, 0, 0, 0, 0, 0, 0]),
  line: 'yours',
});

/**
 * Overrides are spread last and so replace the defaults. The returned onBreed and onBack are the
 * default spies: a test that passes its own must assert on its own.
 */
function confirm(over: Partial<ConfirmBreedProps> = {}) {
  const onBreed = jest.fn();
  const onBack = jest.fn();
  const props: ConfirmBreedProps = {
    mother: face('M', 'Ember'),
    father: face('F', 'Blaze'),
    rows: [{ label: "To Blaze's owner", value: '18 SKR' }],
    totalText: '24 SKR + 0.01 SOL',
    busy: false,
    onBreed,
    onBack,
    ...over,
  };
  return { props, onBreed, onBack };
}

describe('the confirm screen', () => {
  // The same text can arrive both as the note and as the blocker. Exactly one copy may appear, and
  // the missing confirm-blocker element proves that the note is the one kept.
  it('shows a blocker equal to the note once, as the note', async () => {
    const { props } = confirm({ note: { text: 'Same.' }, blocker: 'Same.' });
    await render(withProviders(<ConfirmBreed {...props} />));
    expect(screen.getAllByText('Same.')).toHaveLength(1);
    expect(screen.queryByTestId('confirm-blocker')).toBeNull();
  });

  // Three renders step through the states: a fix without a blocker, a fix with a blocker, and a
  // blocker without a fix.
  it('offers a fix only with a blocker, and Breed is off while blocked', async () => {
    const fix = { label: 'Feed Ember', onPress: jest.fn() };
    const { props, onBreed } = confirm({ fix });
    await render(withProviders(<ConfirmBreed {...props} />));
    // The fix is passed in but nothing blocks, so its button must stay hidden and Breed must still
    // work.
    expect(screen.queryByRole('button', { name: 'Feed Ember' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Breed' }));
    expect(onBreed).toHaveBeenCalledTimes(1);

    // From here on screen refers to the newest render, so the queries below no longer look at the
    // unblocked version.
    await render(withProviders(<ConfirmBreed {...props} blocker="Ember is asleep. Feed them first." />));
    await fireEvent.press(screen.getByRole('button', { name: 'Feed Ember' }));
    expect(fix.onPress).toHaveBeenCalledTimes(1);

    await render(withProviders(<ConfirmBreed {...props} fix={undefined} blocker="Loading the price…" />));
    expect(screen.getByRole('button', { name: 'Breed' })).toBeDisabled();
  });

  // Both halves have busy set, so the action button is disabled in each. Only locked decides
  // whether the player can go back.
  it('hides the back button while locked and shows the busy label; a settle countdown keeps it', async () => {
    const { props } = confirm({ busy: true, locked: true, busyLabel: 'Approve in wallet' });
    await render(withProviders(<ConfirmBreed {...props} />));
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Approve in wallet' })).toBeDisabled();

    await render(withProviders(<ConfirmBreed {...props} locked={false} busyLabel="One moment (42)" />));
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'One moment (42)' })).toBeDisabled();
  });

  // The line becomes a button only through onLine, and its accessible name is the line's text plus
  // the action.
  it("opens the owner's profile from the father's line", async () => {
    const onLine = jest.fn();
    const { props } = confirm({ father: { ...face('F', 'Blaze'), line: 'owned by a.skr', onLine } });
    await render(withProviders(<ConfirmBreed {...props} />));
    await fireEvent.press(screen.getByRole('button', { name: 'owned by a.skr: open their profile' }));
    expect(onLine).toHaveBeenCalled();
  });
});

describe('the birth screen', () => {
  // Differs from the mother's all-zero genome only at index 1, where it matches the father's
  // all-one genome. With the parents sharing no gene value, the origin of each of the eight traits
  // is unambiguous: seven from her, one from him.
  const genome = [0, 1, 0, 0, 0, 0, 0, 0];
  const mother = {
    key: 'M',
    name: 'Ember',
    attrs: genomeToAttrs([0, 0, 0, 0, 0, 0, 0, 0]),
    genome: [0, 0, 0, 0, 0, 0, 0, 0],
  };
  const father = {
    key: 'F',
    name: 'Blaze',
    attrs: genomeToAttrs([1, 1, 1, 1, 1, 1, 1, 1]),
    genome: [1, 1, 1, 1, 1, 1, 1, 1],
  };

  // Defaults describe a new, still unnamed baby with a suggestion that resolves to Pip. As in
  // confirm, onPress is the spy of the default action only.
  function birth(over: Partial<BirthScreenProps> = {}) {
    const onPress = jest.fn();
    const props: BirthScreenProps = {
      baby: { key: 'B', name: '', attrs: genomeToAttrs(genome), genome, generation: 1 },
      mother,
      father,
      isNew: true,
      action: { label: 'Take them home', onPress, busy: false },
      suggestName: () => Promise.resolve('Pip'),
      taps: 3,
      ...over,
    };
    return { props, onPress };
  }

  it('takes the suggested name home, telling where each trait came from', async () => {
    const { props, onPress } = birth();
    await render(withProviders(<BirthScreen {...props} />));
    // Lets the promise from suggestName settle, so the suggestion is in place before the button is
    // pressed.
    await act(async () => undefined);
    expect(screen.getByText('A new dragon!')).toBeTruthy();
    expect(screen.getByText(' · 3 heart taps')).toBeTruthy();
    // Indices 0 and 2 to 7 equal the mother's genes and index 1 equals the father's, hence 7 and
    // 1.
    expect(screen.getAllByText('from Ember')).toHaveLength(7);
    expect(screen.getAllByText('from Blaze')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Father' }));
    expect(screen.getByText('What the baby got from Blaze')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Take them home' }));
    expect(onPress).toHaveBeenCalledWith('Pip');
    // The suggestion was accepted untouched, so the source is default; a name the player enters is
    // reported as typed.
    expect(track).toHaveBeenCalledWith('birth_named', { source: 'default' });
  });

  it('refuses a blocked name and keeps the screen, then takes a typed one', async () => {
    const { props, onPress } = birth();
    await render(withProviders(<BirthScreen {...props} />));
    await act(async () => undefined);
    const field = screen.getByLabelText("the new dragon's name");
    await fireEvent.changeText(field, 'hitler');
    await fireEvent.press(screen.getByRole('button', { name: 'Take them home' }));
    // A refused name must not reach the action, since the action is what takes the dragon home
    // under that name.
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Not that name. Pick another?')).toBeTruthy();
    await fireEvent.changeText(field, '  Ash  ');
    // Editing the field replaces the refusal with the usual question again, before any new press.
    expect(screen.getByText('What will you call them?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Take them home' }));
    // Surrounding spaces are trimmed: '  Ash  ' is handed over as 'Ash'.
    expect(onPress).toHaveBeenCalledWith('Ash');
    expect(track).toHaveBeenCalledWith('birth_named', { source: 'typed' });
  });

  it('an empty name takes a fresh allowed one; a busy action shows "…"', async () => {
    // The suggestion fails, so the name has to come from elsewhere. The screen must neither crash
    // nor get stuck on the rejection.
    const { props, onPress } = birth({ suggestName: () => Promise.reject(new Error('down')) });
    await render(withProviders(<BirthScreen {...props} />));
    await act(async () => undefined);
    await fireEvent.changeText(screen.getByLabelText("the new dragon's name"), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Take them home' }));
    // The fallback name isn't fixed, so the test only demands one character that isn't whitespace.
    // The three spaces entered above would fail it.
    expect(onPress.mock.calls[0][0]).toMatch(/\S/);

    await render(
      withProviders(<BirthScreen {...props} action={{ label: 'Take them home', onPress, busy: true }} />),
    );
    expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
  });

  // Imaginary parents have no name worth quoting, so origins read 'from mother' instead of 'from
  // Ember', still seven times for the same genome. Without an action and a suggestion there is no
  // name field either.
  it('two imaginary parents have no role line, and taps read as cracks', async () => {
    const { props } = birth({
      mother: { imaginary: true, name: 'Imaginary', attrs: mother.attrs, genome: mother.genome },
      father: { imaginary: true, name: 'Imaginary', attrs: father.attrs, genome: father.genome },
      taps: 1,
      action: undefined,
      suggestName: undefined,
    });
    await render(withProviders(<BirthScreen {...props} />));
    expect(screen.getByText(' · cracked with 1 tap')).toBeTruthy();
    expect(screen.getAllByText('from mother')).toHaveLength(7);
    expect(screen.getAllByText('Father')).toHaveLength(2);
    expect(screen.queryByLabelText("the new dragon's name")).toBeNull();
  });
});
