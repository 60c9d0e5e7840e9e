/*
 * Renders one stud card and proves its two press areas are siblings: no pressable may contain
 * another, and a press on either one must reach the same callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { withProviders } from '../screens/screenTestKit';
import { stud } from './breedingFixtures.testkit';
import { StudCard } from './deckParts';

jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));

type Node = { props: Record<string, unknown>; children: (Node | string)[] };

// A host view that takes presses: what the web draws as a <button> or a clickable element.
const takesPresses = (n: Node) =>
  typeof n.props.onClick === 'function' || typeof n.props.onResponderRelease === 'function';

/**
 * Walks the tree depth first, with outer telling whether some ancestor takes presses. Only then is
 * a pressable recorded, by its label or "?" when it has none. Siblings do not count, because here
 * is handed down to children and never sideways.
 */
function pressablesInside(node: Node, outer: boolean, found: string[]) {
  const here = takesPresses(node);
  if (here && outer) found.push(String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? '?'));
  for (const child of node.children)
    if (typeof child !== 'string') pressablesInside(child, outer || here, found);
  return found;
}

describe('StudCard', () => {
  it('has no pressable inside another, and both the card and its info button open the details', async () => {
    const onInfo = jest.fn();
    const { container } = await render(
      withProviders(<StudCard stud={stud()} skrText={(n) => `${n} SKR`} onInfo={onInfo} />),
    );
    expect(pressablesInside(container as unknown as Node, false, [])).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Blaze, see details' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Blaze, more info' }));
    // One call from the card and one from the info button; a press handled twice would push the
    // count past 2.
    expect(onInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Blaze')).toBeTruthy();
  });
});
