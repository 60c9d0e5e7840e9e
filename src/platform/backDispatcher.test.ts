/*
 * Checks the order in which registered handlers get a Back press and when the press is left over.
 * Each test builds its own dispatcher, so no handlers leak in from the app's shared one.
 */
import { createBackDispatcher } from './backDispatcher';

describe('back dispatcher', () => {
  it('asks the explore stack first, then screens newest first, until one consumes the press', () => {
    const d = createBackDispatcher();
    const calls: string[] = [];
    const handler = (name: string, consume: boolean) => () => {
      calls.push(name);
      return consume;
    };
    d.add(handler('outer screen', true));
    const removeExplore = d.add(handler('explore', false), 'explore');
    d.add(handler('inner screen', false));
    expect(d.dispatch()).toBe(true);
    // Explore ranks 1 and screens 2, so explore goes first although it was added second; between
    // the screens the newer one wins.
    expect(calls).toEqual(['explore', 'inner screen', 'outer screen']);
    removeExplore();
    calls.length = 0;
    d.dispatch();
    expect(calls).toEqual(['inner screen', 'outer screen']);
  });

  it('gives an open modal sheet the press before the explore stack', () => {
    const d = createBackDispatcher();
    const calls: string[] = [];
    d.add(() => {
      calls.push('explore');
      return true;
    }, 'explore');
    const closeSheet = d.add(() => {
      calls.push('sheet');
      return true;
    }, 'modal');
    d.dispatch();
    closeSheet();
    d.dispatch();
    expect(calls).toEqual(['sheet', 'explore']);
  });

  it('leaves the press to the system when nobody consumes it, even if a handler throws', () => {
    const d = createBackDispatcher();
    const later = jest.fn(() => false);
    d.add(later);
    // Added last, so it runs first: the throw must count as not consumed and let the older handler
    // run.
    d.add(() => {
      throw new Error('broken screen');
    });
    expect(d.dispatch()).toBe(false);
    expect(later).toHaveBeenCalled();
  });
});
