/*
 * Checks how a dragon's attrs text becomes an ordered stack of drawing layers, and how the
 * component paints that stack. The first group calls `dragonLayers` directly and compares keys,
 * component types and props without rendering. The second group renders the component and reads
 * the layers' test ids, styles and clip names from the output. Both feed in malformed looks and
 * overrides, because a bad value may cost a layer its drawing but must not make the picture throw.
 */
import { render, screen } from '@testing-library/react-native';
import { Fragment, isValidElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Finned, Gooey } from './bodies';
import * as catalogue from './catalogue';
import { DragonPet, dragonLayers, itemIds } from './DragonPet';
import { Bushy, Reptile } from './eyes';
import { EKSunglasses } from './items';
import { Joy, Wobbly } from './mouths';
import { parseDragonAttrs, type DragonLook } from './parseDragonAttrs';
import { Tris } from './patterns';

/**
 * Four part names (body, pattern, mouth, eyes), then four colours: primary body, secondary body,
 * pattern and eyes.
 */
const FULL = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';
/**
 * Leaves `items` out entirely when none is given, instead of setting it to undefined.
 */
const look = (attrs = FULL, items?: string): DragonLook => ({
  ...parseDragonAttrs(attrs),
  ...(items === undefined ? {} : { items }),
});
/**
 * Reduces each layer to key, component type and props, which compare cleanly; a layer without a
 * drawing shows null for both.
 */
const summary = (layers: ReturnType<typeof dragonLayers>) =>
  layers.map((l) => [l.key, l.content?.type ?? null, l.content?.props ?? null]);

function Probe() {
  return null;
}

describe('dragon layers', () => {
  it('stacks body, pattern, mouth and eyes from a full attrs text', () => {
    expect(summary(dragonLayers(look(), undefined, 'pet-x'))).toEqual([
      ['body', Finned, { primaryColor: '#98d5c7', secondaryColor: '#fbe788' }],
      ['pattern', Tris, { color: '#fbe788' }],
      ['mouth', Wobbly, {}],
      ['eyes', Reptile, { color: '#414c5d' }],
    ]);
  });

  it('gives the mouth and the bushy or rockly brows the secondary body colour', () => {
    const layers = dragonLayers(look('gooey*spots*piggy*bushy*#f26b61*#4995d1*#9fd18b*#b46fae'), null, 'p');
    // The mouth's type is read from the layer itself, so this row pins only its key and colour;
    // the eyes row pins the component as well. #4995d1 is the second colour of the text.
    expect(summary(layers).slice(2)).toEqual([
      ['mouth', layers[2]?.content?.type, { color: '#4995d1' }],
      ['eyes', Bushy, { bodyColor: '#4995d1' }],
    ]);
  });

  it('leaves an unknown body empty and still draws the rest in their places', () => {
    const layers = summary(dragonLayers(look('wyvern*tris*wobbly*reptile'), undefined, 'p'));
    expect(layers.map((l) => l[0])).toEqual(['body', 'pattern', 'mouth', 'eyes']);
    // 'wyvern' matches no body, so that layer keeps its key with null content, and the pattern,
    // mouth and eyes don't move up a place.
    expect(layers.map((l) => l[1])).toEqual([null, Tris, Wobbly, Reptile]);
  });

  it('draws every colour at its fallback when the text holds only part names', () => {
    // Missing colours are passed on as undefined, which leaves the choice of a default to each
    // drawing.
    expect(summary(dragonLayers(look('gooey*tris*joy*reptile'), undefined, 'p'))).toEqual([
      ['body', Gooey, { primaryColor: undefined, secondaryColor: undefined }],
      ['pattern', Tris, { color: undefined }],
      ['mouth', Joy, {}],
      ['eyes', Reptile, { color: undefined }],
    ]);
  });

  it.each([
    ['ekSunglasses', [['item-ekSunglasses', EKSunglasses]]],
    ['*ekSunglasses*', [['item-ekSunglasses', EKSunglasses]]],
    ['hat', [['item-hat', null]]],
    [
      'hat*ekSunglasses',
      [
        ['item-hat', null],
        ['item-ekSunglasses', EKSunglasses],
      ],
    ],
    ['', []],
    [undefined, []],
  ])('items %p add their layers over the eyes', (items, expected) => {
    const layers = dragonLayers(look(FULL, items), undefined, 'pet-q');
    // The first four places belong to the dragon itself, so items start at index 4 and paint over
    // the eyes. An unknown item such as 'hat' still takes a layer, with no content.
    expect(layers.slice(4).map((l) => [l.key, l.content?.type ?? null])).toEqual(expected);
    expect(layers.slice(0, 4).map((l) => l.key)).toEqual(['body', 'pattern', 'mouth', 'eyes']);
  });

  it('gives each item its own clip id under the picture’s id', () => {
    const layers = dragonLayers(look(FULL, 'ekSunglasses'), undefined, 'pet-q');
    // The suffix is the item's index, 0 for the first, which keeps clip ids apart within one
    // picture.
    expect(layers[4]?.content?.props).toEqual({ id: 'pet-q-0' });
  });

  const empty = <></>;
  const face = <Probe />;
  // Has the same type as `face`, so the two can be told apart only by object identity.
  const drop = <Probe />;
  /** A layer's content as labels: our own fixtures by name, components by type, fragments unpacked. */
  const label = (node: unknown): unknown => {
    // These identity checks must come before the type checks below, which would turn `face` and
    // `drop` into the same `Probe` label and `empty` into a fragment.
    if (node === empty) return 'empty';
    if (node === face) return 'face';
    if (node === drop) return 'drop';
    if (!isValidElement(node)) return node ?? null;
    if (node.type !== Fragment) return node.type;
    const children = (node.props as { children?: unknown }).children;
    // React stores a single child bare and several as an array, so one child is wrapped first. The
    // recursion makes nested lists visible, for example ['fragment', ['fragment', 'face']].
    return ['fragment', ...(Array.isArray(children) ? children : [children]).map(label)];
  };
  it.each<[string, unknown, unknown, unknown]>([
    ['no overrides', undefined, Wobbly, Reptile],
    ['null overrides', null, Wobbly, Reptile],
    ['an empty eyes drawing', { eyes: empty }, Wobbly, 'empty'],
    ['only a mouth', { mouth: face }, 'face', Reptile],
    ['both', { mouth: face, eyes: empty }, 'face', 'empty'],
    ['null members', { mouth: null, eyes: null }, Wobbly, Reptile],
    ['absent members', { mouth: undefined }, Wobbly, Reptile],
    ['a mouth with a drop, as a list', { mouth: [face, drop] }, ['fragment', 'face', 'drop'], Reptile],
    [
      'nested lists',
      { eyes: [[face], [], [drop]] },
      Wobbly,
      ['fragment', ['fragment', 'face'], ['fragment', 'drop']],
    ],
    ['an empty list', { eyes: [] }, Wobbly, null],
    ['a present boolean', { eyes: false }, Wobbly, null],
    // Raw text outside <Text> crashes a native view: it hides the layer instead.
    ['raw text', { eyes: 'eyes' }, Wobbly, null],
    ['a number', { mouth: 3 }, null, Reptile],
    ['text among drawings', { mouth: [face, 'oops', 7, drop] }, ['fragment', 'face', 'drop'], Reptile],
    ['a fragment holding text', { eyes: <>{'x'}</> }, Wobbly, ['fragment', null]],
    ['a plain object', { eyes: { d: 'M0 0' } }, Wobbly, null],
  ])('overrides: %s', (_label, overrides, mouth, eyes) => {
    const layers = dragonLayers(look(), overrides, 'p');
    // Null and undefined members fall back to the look's own part, while any other value replaces
    // it. So `eyes: false` empties the eyes layer, but `eyes: null` keeps Reptile. In a list, text
    // and numbers are removed and the drawings keep their order.
    expect([label(layers[2]?.content), label(layers[3]?.content)]).toEqual([mouth, eyes]);
  });

  it('reads items once each, dropping empty pieces', () => {
    // 'a**b*a' splits into a, an empty piece, b and a again; the empty piece and the repeat go. A
    // value that is not text gives an empty list.
    expect([itemIds('a**b*a'), itemIds(5), itemIds('*')]).toEqual([['a', 'b'], [], []]);
  });
});

describe('DragonPet', () => {
  // Finds the test ids in the serialized tree in document order, which is also the painting order.
  // `match` gives null when nothing is found, hence the empty list.
  const layerIds = (json: unknown): string[] => JSON.stringify(json).match(/dragon-layer-[\w-]+/g) ?? [];

  it('fills its width as a square, layers in painting order', async () => {
    const view = await render(<DragonPet dragon={look(FULL, 'ekSunglasses')} />);
    expect(layerIds(view.toJSON())).toEqual([
      'dragon-layer-body',
      'dragon-layer-pattern',
      'dragon-layer-mouth',
      'dragon-layer-eyes',
      'dragon-layer-item-ekSunglasses',
    ]);
    // Flattening merges a style list into one object, so the check doesn't depend on how the
    // styles are combined.
    const box = StyleSheet.flatten((view.toJSON() as unknown as { props: { style: never } }).props.style);
    expect(box).toEqual({ width: '100%', aspectRatio: 1 });
    expect(StyleSheet.flatten(screen.getByTestId('dragon-layer-eyes').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
  });

  it('redraws only for a different look or overrides object', async () => {
    // The spy still calls the real function, so it counts how often the layers are built without
    // changing the picture.
    const drawn = jest.spyOn(catalogue, 'BodyComponent');
    const dragon = look();
    const overrides = { eyes: <Probe /> };
    const view = await render(<DragonPet dragon={dragon} overrides={overrides} />);
    await view.rerender(<DragonPet dragon={dragon} overrides={overrides} />);
    // The second render passes the same two objects, so the count stays at 1.
    expect(drawn).toHaveBeenCalledTimes(1);
    // The copy has equal content but a new identity, which is enough for a redraw. Callers that
    // build a new look on every render therefore lose the saving.
    await view.rerender(<DragonPet dragon={{ ...dragon }} overrides={overrides} />);
    expect(drawn).toHaveBeenCalledTimes(2);
    await view.rerender(<DragonPet dragon={dragon} overrides={{ ...overrides }} />);
    expect(drawn).toHaveBeenCalledTimes(3);
    drawn.mockRestore();
  });

  it('names its clip paths uniquely per picture, after the look’s id', async () => {
    const dragon = look(FULL, 'ekSunglasses');
    const view = await render(
      <>
        <DragonPet dragon={dragon} />
        <DragonPet dragon={dragon} />
        <DragonPet dragon={{ ...dragon, id: 'cover' }} />
      </>,
    );
    const json = JSON.stringify(view.toJSON());
    const names = [...json.matchAll(/"name":"([^"]+)"/g)].map((m) => m[1]);
    const used = [...json.matchAll(/"clipPath":"([^"]+)"/g)].map((m) => m[1]);
    expect(names).toHaveLength(3);
    // The first two pictures share one look object, so uniqueness has to come from each mounted
    // picture and not from the look.
    expect(new Set(names).size).toBe(3);
    // Equal lists in the same order mean that each picture's clipped shape points at its own clip
    // path and not at a neighbour's.
    expect(used).toEqual(names);
    // 'pet' is the prefix for a look without an id; the third picture uses its id 'cover'.
    expect(names.map((n) => n?.split('-')[0])).toEqual(['pet', 'pet', 'cover']);
    // Limits the names to letters, digits, underscore and hyphen, so they can be used inside a
    // clip path reference.
    for (const n of names) expect(n).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  function Mark({ id }: { id: string }) {
    return <View testID={id} />;
  }
  it.each<[string, unknown, string[]]>([
    ['a list', [<Mark key="a" id="joy" />, <Mark key="b" id="drop" />], ['joy', 'drop']],
    ['a list without keys', [<Mark id="joy" />, <Mark id="drop" />], ['joy', 'drop']], // eslint-disable-line react/jsx-key
    ['text among drawings', ['ha', <Mark key="a" id="joy" />, 7], ['joy']],
    ['only text', 'ha', []],
  ])('renders a mouth override given as %s in the mouth layer, without warnings', async (_l, mouth, ids) => {
    // React reports missing keys and similar problems through `console.error`. The spy silences it
    // and lets the test demand that it was not called, even for the list without keys.
    const warned = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = await render(<DragonPet dragon={look()} overrides={{ mouth: mouth as never }} />);
    const layer = JSON.stringify(screen.getByTestId('dragon-layer-mouth'));
    // The layer's own test id matches the pattern too and is filtered out, which leaves only the
    // marks drawn inside it.
    const inside = (layer.match(/"testID":"[\w-]+"/g) ?? []).filter((t) => !t.includes('dragon-layer'));
    expect(inside).toEqual(ids.map((id) => `"testID":"${id}"`));
    expect(warned).not.toHaveBeenCalled();
    warned.mockRestore();
    await view.unmount();
  });

  // Includes names every plain object inherits, such as 'constructor': a bare lookup by name would
  // find a member that is not a drawing. The long text repeats the full one 500 times, so there
  // are far more pieces than the eight that are read.
  const HOSTILE: readonly [string, unknown][] = [
    ['an empty text', ''],
    ['only stars', '********'],
    ['unknown names', 'dragon*plaid*beak*laser*#zzz*#12*red*'],
    ['inherited names', '__proto__*constructor*toString*hasOwnProperty*valueOf'],
    ['upper case', 'FINNED*TRIS*WOBBLY*REPTILE*#98D5C7*#FBE788*#FBE788*#414C5D'],
    ['a long text', `${FULL}*`.repeat(500)],
    ['control characters', '\u0000*\n*\t*\u202e*#\u0000'],
    ['a number', 42],
    ['null', null],
    ['an object', { body: 'finned' }],
  ];
  it.each(HOSTILE)('never throws on %s', async (_label, attrs) => {
    const view = await render(<DragonPet dragon={parseDragonAttrs(attrs as never)} />);
    // Only the first four ids are compared: whatever the text holds, the four base layers stay
    // present and in order, even if they are empty.
    expect(layerIds(view.toJSON()).slice(0, 4)).toEqual([
      'dragon-layer-body',
      'dragon-layer-pattern',
      'dragon-layer-mouth',
      'dragon-layer-eyes',
    ]);
    await view.unmount();
  });

  it.each<[string, unknown, unknown]>([
    ['no look at all', undefined, undefined],
    ['a look without colours', { id: 'x', body: 'finned', eyes: 'bushy' }, undefined],
    [
      'colours that are not texts',
      { body: 'finned', colors: { primaryBodyColor: 7, eyesColor: {} } },
      undefined,
    ],
    ['a non-text id and items', { id: 12, eyes: 'heart', items: ['ekSunglasses'] }, undefined],
    ['overrides that are not drawings', look(), { eyes: 'text', mouth: 3 }],
    ['overrides that are not an object', look(), 'eyes'],
  ])('draws whatever it can of %s', async (_label, dragon, overrides) => {
    // The casts let values through that the prop types forbid, such as a number as id or a text in
    // place of the overrides object.
    const view = await render(<DragonPet dragon={dragon as never} overrides={overrides as never} />);
    // Asks for at least the four base layers and leaves open what each one shows.
    expect(layerIds(view.toJSON()).length).toBeGreaterThanOrEqual(4);
    await view.unmount();
  });
});
