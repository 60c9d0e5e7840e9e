/*
 * Tests the route stack on plain data: cutting back to a repeated route, the limit on layers, and
 * the calls that change nothing. The ids show whether an entry was kept or made anew.
 */
import { clearRoutes, emptyStack, popRoute, pushRoute, routeId, type ExploreRoute } from './stack';

const dragon = (key: string): ExploreRoute => ({ kind: 'dragon', key });

describe('explore stack', () => {
  it('cuts back to a route already on the stack and keeps its id', () => {
    let s = pushRoute(emptyStack, dragon('A'));
    s = pushRoute(s, { kind: 'trainer', wallet: 'T' });
    s = pushRoute(s, dragon('B'));
    // Cuts off the trainer and B, with ids 1 and 2.
    s = pushRoute(s, dragon('A'));
    expect(s.entries).toEqual([{ id: 0, route: dragon('A') }]);
    // Ids 0 to 2 were given out, so C gets 3 although one entry is left: cutting back does not
    // free ids.
    expect(pushRoute(s, dragon('C')).entries.at(-1)!.id).toBe(3);
  });

  it('keeps the eight newest of nine routes; the new top has id 8', () => {
    let s = emptyStack;
    for (let i = 0; i < 9; i++) s = pushRoute(s, dragon(`k${i}`));
    expect(s.entries.map((e) => e.route)).toEqual(Array.from({ length: 8 }, (_, i) => dragon(`k${i + 1}`)));
    expect(s.entries.at(-1)!.id).toBe(8);
  });

  it('changes nothing when the top route is pushed again, and tells a dragon from a birth of one key', () => {
    const s = pushRoute(emptyStack, dragon('A'));
    // `toBe` asks for the very same object, which is what lets React skip the redraw.
    expect(pushRoute(s, dragon('A'))).toBe(s);
    expect(pushRoute(s, { kind: 'birth', key: 'A' }).entries).toHaveLength(2);
    expect(routeId({ kind: 'trainer', wallet: 'W' })).toBe('trainer:W');
  });

  it('pops the top and clears all; both leave an empty stack alone', () => {
    const s = pushRoute(pushRoute(emptyStack, dragon('A')), dragon('B'));
    expect(popRoute(s).entries.map((e) => e.id)).toEqual([0]);
    expect(clearRoutes(s).entries).toEqual([]);
    expect(popRoute(emptyStack)).toBe(emptyStack);
  });
});
