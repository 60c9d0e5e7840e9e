/*
 * Checks the mood faces at three levels: the path data of a plan against fixed numbers and the
 * measured eye art, the elements chosen for the eyes and mouth layers, and the rendered overlay as
 * JSON text. Many cases run once for each name in EYE_GEOMETRY and take the expected lid, lash and
 * brow positions from its row, so a new row is tested without further work. Two helpers turn
 * drawings and path text into numbers that can be compared. Coordinates lie in the 260 unit frame
 * with y growing downwards, so "below the lid" means a larger y.
 */
import { render } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';

import * as Eyes from '../art/eyes';
import { parseD, shapeExtents, subpathExtents } from '../art/eyes/eyeKit';
import { Joy } from '../art/mouths';
import { EYE_GEOMETRY, eyeEdges } from './eyeGeometry';
import {
  DroopyEyes,
  DroopyMouth,
  featurePlan,
  getMoodEyes,
  getMoodSwaps,
  MoodFeatures,
  PeckishEyes,
  PeckishMouth,
} from './moodFaces';

const COLORS = {
  primaryBodyColor: '#98d5c7',
  secondaryBodyColor: '#fbe788',
  patternColor: '#f26b61',
  eyesColor: '#4995d1',
};
/**
 * featurePlan takes the secondary body colour under a shorter name than the dragon's colours do.
 */
const PLAN_COLORS = { eyesColor: COLORS.eyesColor, secondaryColor: COLORS.secondaryBodyColor };
const EYE_NAMES = Object.keys(EYE_GEOMETRY);

type Ext = { x0: number; x1: number; y0: number; y1: number };

/** The frame extents of an eye design's own art, measured from its drawing elements. */
function artOf(eyes: string): { left: Ext; right: Ext } {
  // Turns a geometry key into the name of its art export: nightSky becomes NightSkyArt. A row
  // whose art is not exported under that pattern makes the call below fail.
  const name = eyes[0]!.toUpperCase() + eyes.slice(1);
  const Art = (Eyes as unknown as Record<string, (p: object) => ReactElement>)[`${name}Art`]!;
  // Must match the shift in ART_SHIFT, which the renderer applies outside the art; without it
  // heart would be measured 2 too far right and 5 too high.
  const [dx, dy] = eyes === 'heart' ? [-2, 5] : [0, 0];
  const pieces: Ext[] = [];
  // Walks the element tree without rendering it, so only shapes written directly in the art's own
  // output are found; a nested component would not be opened.
  const walk = (node: unknown) => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (!isValidElement(node)) return;
    const props = node.props as Record<string, unknown>;
    if (props.children !== undefined) walk(props.children);
    // Only elements with path data or a centre have an extent of their own. Groups add nothing
    // beyond their children.
    if (typeof props.d === 'string' || props.cx !== undefined)
      pieces.push(
        ...shapeExtents(props).map((e) => ({ x0: e.x0 + dx, x1: e.x1 + dx, y0: e.y0 + dy, y1: e.y1 + dy })),
      );
  };
  walk(Art({}));
  // Bushy's lid meets its eyes alone, under the wide brows; rockly's spans its brows too.
  const own = eyes === 'bushy' ? pieces.filter((p) => p.x1 - p.x0 < 50) : pieces;
  // The smallest box around all the pieces. An empty list would give infinite bounds, which fail
  // the comparisons below.
  const span = (ps: Ext[]): Ext => ({
    x0: Math.min(...ps.map((p) => p.x0)),
    x1: Math.max(...ps.map((p) => p.x1)),
    y0: Math.min(...ps.map((p) => p.y0)),
    y1: Math.max(...ps.map((p) => p.y1)),
  });
  // 130 is the middle of the frame. A piece crossing it, say from 120 to 140, counts for neither
  // eye.
  return { left: span(own.filter((p) => p.x1 <= 130)), right: span(own.filter((p) => p.x0 >= 130)) };
}

/** Start and end points of each subpath of path data. */
function ends(d: string): [number, number, number, number][] {
  // For "M75 78Q91 78 107 78M150 78Q166 78 182 78" this collects a placeholder, then [75, 78, 107,
  // 78] and [150, 78, 182, 78]; the placeholder is cut off at the end.
  const out: [number, number, number, number][] = [];
  let start: [number, number] = [0, 0];
  let at: [number, number] = [0, 0];
  // Z is passed over, so a closed subpath reports the last point drawn, not its return to the
  // start.
  for (const { cmd, args } of parseD(d)) {
    if (cmd === 'M') {
      // Comparing by identity is enough here: the two initial arrays are different objects, so the
      // first M pushes the placeholder that slice(1) later removes.
      if (out.length || at !== start) out.push([...start, ...at]);
      start = [args[0]!, args[1]!];
      at = start;
    } else if (cmd !== 'Z') at = [args[args.length - 2]!, args[args.length - 1]!];
  }
  out.push([...start, ...at]);
  return out.slice(1);
}

describe('eye geometry against the eye art', () => {
  it.each(EYE_NAMES)(
    '%s: each lid spans its eye corner to corner, reaching at most 5.5 past the art',
    (eyes) => {
      const g = EYE_GEOMETRY[eyes]!;
      const e = eyeEdges(g);
      const art = artOf(eyes);
      // How far the lid reaches past the art at each corner, positive when it is wider. With art
      // starting at 100 and a lid at 97 the value is 3 and passes; a lid may fall short by at most
      // 0.5.
      const over = [
        art.left.x0 - e.leftOuter,
        e.leftInner - art.left.x1,
        art.right.x0 - e.rightInner,
        e.rightOuter - art.right.x1,
      ];
      expect({ eyes, fits: over.map((o) => o >= -0.5 && o <= 5.5) }).toEqual({
        eyes,
        fits: [true, true, true, true],
      });
    },
  );

  it.each(EYE_NAMES.filter((e) => !EYE_GEOMETRY[e]!.boredNoLids))(
    '%s: the bored lid cuts through the eye',
    (eyes) => {
      const g = EYE_GEOMETRY[eyes]!;
      const art = artOf(eyes);
      // The lid line has to lie strictly inside both eyes, or it would hide all of the eye or none
      // of it. It must also be below 74.8, the lower edge of a brow at 73 drawn 3.6 wide.
      for (const side of [art.left, art.right]) expect(g.bored > side.y0 && g.bored < side.y1).toBe(true);
      // The brows of the bored face sit above the lid, clear of what is left of the eye.
      expect(73 + 1.8).toBeLessThan(g.bored);
    },
  );

  it.each(EYE_NAMES.filter((e) => EYE_GEOMETRY[e]!.lonelyLids))(
    '%s: the lonely lid cuts through the eye at both corners',
    (eyes) => {
      // lashY is the height at the inner corner and lashY + drop the one at the outer corner; both
      // have to fall inside the eye.
      const { lashY, drop } = EYE_GEOMETRY[eyes]!.lonelyLids!;
      const art = artOf(eyes);
      for (const side of [art.left, art.right])
        expect([lashY, lashY + drop].every((y) => y > side.y0 && y < side.y1)).toBe(true);
    },
  );
});

describe('lids, lashes and brows', () => {
  it.each(EYE_NAMES.filter((e) => !EYE_GEOMETRY[e]!.boredNoLids && !EYE_GEOMETRY[e]!.boredNoLash))(
    '%s bored: flat lash lines from corner to corner at the lid line, flat brows at 73',
    (eyes) => {
      const g = EYE_GEOMETRY[eyes]!;
      const e = eyeEdges(g);
      const plan = featurePlan('bored', eyes, PLAN_COLORS)!;
      // The left line runs from outer to inner corner and the right one from inner to outer. The
      // inset shortens only the outer ends.
      expect(ends(plan.lashes!)).toEqual([
        [e.leftOuter + g.lashOuterInset, g.bored, e.leftInner, g.bored],
        [e.rightInner, g.bored, e.rightOuter - g.lashOuterInset, g.bored],
      ]);
      // Each lash line sags 1.5 at its middle.
      const sag = subpathExtents(plan.lashes!).map((x) => x.y1 - g.bored);
      // The control point lies 1.5 under the lid, and a quadratic curve with level ends gets half
      // as far as its control point, so the lowest drawn point is 0.75 down.
      expect(sag.map((s) => Math.abs(s - 0.75) < 0.01)).toEqual([true, true]);
      if (eyes === 'bushy' || eyes === 'rockly') expect(plan.brows).toBeUndefined();
      else
        expect(ends(plan.brows!)).toEqual([
          [g.lcx - g.browHalf, 73, g.lcx + g.browHalf, 73],
          [g.rcx - g.browHalf, 73, g.rcx + g.browHalf, 73],
        ]);
      // Sleepy has no entry in EYE_ART, so its plan carries peeking irises instead of clipped art.
      if (eyes !== 'sleepy')
        expect(plan.art).toEqual({ eyes, clip: `M0 ${g.bored}L260 ${g.bored}L260 260L0 260Z` });
    },
  );

  it.each(EYE_NAMES.filter((e) => EYE_GEOMETRY[e]!.lonelyLids))(
    '%s lonely: the lid falls from the inner corners to the outer ones, the art kept below it',
    (eyes) => {
      const g = EYE_GEOMETRY[eyes]!;
      const { lashY, drop } = g.lonelyLids!;
      const e = eyeEdges(g);
      const plan = featurePlan('lonely', eyes, PLAN_COLORS)!;
      expect(ends(plan.lashes!)).toEqual([
        [e.leftOuter + g.lashOuterInset, lashY + drop, e.leftInner, lashY],
        [e.rightInner, lashY, e.rightOuter - g.lashOuterInset, lashY + drop],
      ]);
      // The fallback path only keeps parseD working for sleepy, which has no clip and leaves on
      // the next line.
      const corners = parseD(plan.art?.clip ?? 'M0 0').map((c) => c.args);
      if (eyes === 'sleepy') return expect(plan.art).toBeUndefined();
      // The first six points follow the lid from left to right across the frame; the two left out
      // close the region along the bottom edge.
      expect(corners.slice(0, 6)).toEqual([
        [0, lashY + drop],
        [e.leftOuter, lashY + drop],
        [e.leftInner, lashY],
        [e.rightInner, lashY],
        [e.rightOuter, lashY + drop],
        [260, lashY + drop],
      ]);
      expect(plan.brows).toBeUndefined();
    },
  );

  it('bored sleepy: irises peek below a flat lid at 96 with lashes and flat brows, no eye art', () => {
    const plan = featurePlan('bored', 'sleepy', PLAN_COLORS)!;
    expect(plan.art).toBeUndefined();
    expect(plan.peek?.color).toBe(COLORS.eyesColor);
    const [l, r] = subpathExtents(plan.peek!.fill);
    // Each iris is the lower half of an ellipse 10.5 to either side of its centre and 11 deep: 89
    // ± 10.5 gives 78.5 to 99.5, and 96 + 11 gives 107.
    expect([l, r].map((x) => [x!.x0, x!.x1, x!.y0, Math.round(x!.y1 * 100) / 100])).toEqual([
      [78.5, 99.5, 96, 107],
      [156.5, 177.5, 96, 107],
    ]);
    const outline = subpathExtents(plan.peek!.line);
    // The outline starts 1 lower and is 0.6 narrower on each side, so 78.5 becomes 79.1 and 99.5
    // becomes 98.9, which keeps its top ends inside the fill.
    expect(outline.map((x) => [x.x0, x.x1, x.y0])).toEqual([
      [79.1, 98.9, 97],
      [157.1, 176.9, 97],
    ]);
    expect(ends(plan.lashes!)[0]).toEqual([64, 96, 114, 96]);
    expect(ends(plan.brows!)).toEqual([
      [73, 73, 105, 73],
      [151, 73, 183, 73],
    ]);
  });

  it('lonely sleepy: the irises peek halfway down the drop', () => {
    const plan = featurePlan('lonely', 'sleepy', PLAN_COLORS)!;
    // With a sloping lid the irises are cut flat at lashY + drop / 2, the lid's mean height.
    expect(subpathExtents(plan.peek!.fill).map((x) => x.y0)).toEqual([95.5, 95.5]);
  });

  it('bored squint: its own eyes stay, only flat brows at 78', () => {
    // Undefined means the dragon's own eyes layer stays, unlike the empty fragment other designs
    // get, which hides it.
    expect(getMoodEyes('bored', 'squint', COLORS)).toBeUndefined();
    expect(featurePlan('bored', 'squint', PLAN_COLORS)).toEqual({
      brows: 'M75 78Q91 78 107 78M150 78Q166 78 182 78',
    });
  });

  it('lonely squint: sad brows, outer ends 7 lower, bent by 1', () => {
    // The outer ends sit at 78 + 7 = 85. The control point is the mean of both ends plus the bend:
    // (85 + 78) / 2 + 1 = 82.5.
    expect(featurePlan('lonely', 'squint', PLAN_COLORS)).toEqual({
      brows: 'M75 85Q91 82.5 107 78M150 78Q166 82.5 182 85',
    });
  });

  it('bored rockly: cut off below 94.5 without lashes, under flat brow blocks', () => {
    const plan = featurePlan('bored', 'rockly', PLAN_COLORS)!;
    expect(plan.lashes).toBeUndefined();
    expect(plan.art?.clip).toBe('M0 94.5L260 94.5L260 260L0 260Z');
    expect(plan.blocks?.fill).toBe(COLORS.secondaryBodyColor);
    const [l, r] = subpathExtents(plan.blocks!.d);
    // The right block is the left one mirrored about x = 129: 258 - 124 = 134 and 258 - 68 = 190.
    expect([l, r]).toEqual([
      { x0: 68, x1: 124, y0: 81, y1: 95 },
      { x0: 134, x1: 190, y0: 81, y1: 95 },
    ]);
  });

  // Each row holds the extents of the left and right block as x0, x1, y0, y1, then the outer and
  // inner corner of the left block's sloping top. Bushy mirrors about 128.5, so 82 to 123 becomes
  // 134 to 175.
  it.each([
    ['bushy', [82, 123, 79.5, 98.5], [134, 175, 79.5, 98.5], [84, 88.5, 119, 79.5]],
    ['rockly', [68, 124, 77, 95.5], [134, 190, 77, 95.5], [70, 86.5, 120, 77]],
  ] as const)(
    'lonely %s: its eyes without brows under sad brow blocks that cover their upper edge',
    (eyes, left, right, top) => {
      const layer = getMoodEyes('lonely', eyes, COLORS)!;
      // The type is compared without rendering: it has to be the full eye component, which can
      // hide its brows, and not the art fragment used for redrawing.
      expect(layer.type).toBe(eyes === 'bushy' ? Eyes.Bushy : Eyes.Rockly);
      expect(layer.props).toEqual({ bodyColor: COLORS.secondaryBodyColor, hideBrows: true });
      const plan = featurePlan('lonely', eyes, PLAN_COLORS)!;
      // The eyes layer stays visible here, so a plan that also held clipped art would draw the
      // eyes twice.
      expect(Object.keys(plan)).toEqual(['blocks']);
      const ext = subpathExtents(plan.blocks!.d).map((x) => [x.x0, x.x1, Math.round(x.y0 * 10) / 10, x.y1]);
      expect(ext[0]![0]).toBe(left[0]);
      expect(ext[0]![1]).toBe(left[1]);
      expect(ext[0]![3]).toBe(left[3]);
      expect(ext[1]![0]).toBe(right[0]);
      expect(ext[1]![1]).toBe(right[1]);
      // The path begins at the outer corner and climbs to the inner one, for bushy from 88.5 up to
      // 79.5, which makes the brow look sad.
      expect(plan.blocks!.d.startsWith(`M${top[0]} ${top[1]}L${top[2]} ${top[3]}`)).toBe(true);
      // The blocks reach down past the top of the eye they cover.
      const art = artOf(eyes);
      // If the block ended above the eye's top edge, a gap would show between brow and eye. For
      // bushy the measured top leaves out the wide brows.
      expect(left[3]).toBeGreaterThan(art.left.y0);
    },
  );

  it('lonely meh: the eyes without brows or bars, under two sad bars', () => {
    const layer = getMoodEyes('lonely', 'meh', COLORS)!;
    expect([layer.type, layer.props]).toEqual([
      Eyes.Meh,
      { color: COLORS.eyesColor, hideTopBrows: true, hideBars: true },
    ]);
    // The eyes layer hides its own bars, so these take their place; with only one of the two
    // changes, the face would show two sets of bars or none.
    expect(featurePlan('lonely', 'meh', PLAN_COLORS)).toEqual({
      bars: { d: 'M71 90.5Q89 87.5 106 80.5M151 80.5Q168 87.5 186 90.5', strokeWidth: 5.5 },
    });
  });

  it('lonely alien: the eyes layer hidden, the art redrawn below a line at 91 inside and 97 outside', () => {
    const layer = getMoodEyes('lonely', 'alien', COLORS)!;
    // Empty props mark the bare fragment that blanks the eyes layer. Returning undefined instead
    // would leave the open eyes showing behind the lidded copy.
    expect(layer.props).toEqual({});
    const plan = featurePlan('lonely', 'alien', PLAN_COLORS)!;
    // Here lashY is 91 and the drop 6, so the line lies at 97 up to the left outer corner, rises
    // to 91 between the inner corners and falls back to 97.
    expect(plan.art?.clip).toBe('M0 97L61.5 97L115.5 91L140.5 91L195.5 97L260 97L260 260L0 260Z');
  });

  it.each(['content', 'droopy', 'peckish', undefined] as const)(
    '%s: no eyes layer change and no overlay',
    (mood) => {
      for (const eyes of EYE_NAMES) {
        // The two functions say "nothing" differently: undefined leaves the eyes layer as it is,
        // null draws no overlay.
        expect(getMoodEyes(mood, eyes, COLORS)).toBeUndefined();
        expect(featurePlan(mood, eyes, PLAN_COLORS)).toBeNull();
      }
    },
  );

  it('an eyes name without a row draws no overlay', () => {
    // "constructor" is inherited by every plain object, so a lookup by bare key would find a
    // function where a geometry row is expected. "wink" is simply absent.
    expect(featurePlan('bored', 'constructor', PLAN_COLORS)).toBeNull();
    expect(featurePlan('lonely', 'wink', PLAN_COLORS)).toBeNull();
  });
});

describe('swaps', () => {
  it('droopy: closed eyes and the small open mouth for any dragon', () => {
    const swaps = getMoodSwaps('droopy', COLORS)!;
    expect([(swaps.eyes as ReactElement).type, (swaps.mouth as ReactElement).type]).toEqual([
      DroopyEyes,
      DroopyMouth,
    ]);
  });

  it("peckish: wide round eyes in the dragon's iris colour and the joyful mouth with a drop", () => {
    const swaps = getMoodSwaps('peckish', COLORS)!;
    expect((swaps.eyes as ReactElement).type).toBe(PeckishEyes);
    // The iris colour has to come from the dragon; without one PeckishEyes falls back to grey.
    expect((swaps.eyes as ReactElement<{ eyesColor: string }>).props.eyesColor).toBe('#4995d1');
    expect((swaps.mouth as ReactElement).type).toBe(PeckishMouth);
    // PeckishMouth uses no hooks, so it can be called as a plain function. Its fragment holds two
    // layers, and the joyful mouth must be the first so that the drop is drawn over it.
    const layers = (PeckishMouth() as ReactElement<{ children: ReactElement<{ children: ReactElement }>[] }>)
      .props.children;
    expect(layers[0]!.props.children.type).toBe(Joy);
  });

  it.each(['content', 'bored', 'lonely', undefined, null] as const)('%s: no swaps', (mood) => {
    expect(getMoodSwaps(mood, COLORS)).toBeUndefined();
  });
});

describe('the features overlay', () => {
  const json = async (node: ReactElement) => JSON.stringify((await render(node)).toJSON());

  it('clips the redrawn art of each overlay with a clip of its own, and draws nothing for content', async () => {
    // Two identical overlays stand side by side because a clip id built from mood and design alone
    // would be the same for both.
    const drawn = await json(
      <>
        <MoodFeatures mood="bored" eyes="glee" eyesColor="#4995d1" secondaryColor="#fbe788" />
        <MoodFeatures mood="bored" eyes="glee" eyesColor="#4995d1" secondaryColor="#fbe788" />
        <MoodFeatures mood="content" eyes="glee" eyesColor="#4995d1" />
      </>,
    );
    // Reads the ids from the serialized tree. The pattern relies on the props holding no nested
    // object, since it stops at the first closing brace.
    const ids = [...drawn.matchAll(/"type":"RNSVGClipPath","props":\{[^}]*\},"name":"([^"]+)"/g)].map(
      (m) => m[1],
    );
    const used = [...drawn.matchAll(/"clipPath":"([^"]+)"/g)].map((m) => m[1]);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // Equal order matters as well as equal content: each group has to point at the clip defined in
    // its own overlay.
    expect(used).toEqual(ids);
    expect(drawn.match(/"testID":"mood-features"/g)).toHaveLength(2);
  });

  it('moves the heart art 2 left and 5 down, as the picture shows it', async () => {
    const drawn = await json(<MoodFeatures mood="lonely" eyes="heart" eyesColor="#f26b61" />);
    // The shift has to be a group inside the clipped one. On the clipped group itself it would
    // move the lid line along with the art, away from the lashes.
    expect(drawn).toMatch(
      /"clipPath":"[^"]+"\},"children":\[\{"type":"RNSVGGroup","props":\{[^}]*\},"matrix":\[1,0,0,1,-2,5\]/,
    );
  });

  it('draws the blocks of the sad brows in the secondary body colour over the whole stage, ignoring touches', async () => {
    const view = await render(<MoodFeatures mood="lonely" eyes="bushy" secondaryColor="#fbe788" />);
    const layer = view.toJSON() as unknown as { props: { pointerEvents: string; style: object } };
    // The overlay covers the whole stage, so without this setting it would catch touches meant for
    // what lies under it.
    expect(layer.props.pointerEvents).toBe('none');
    expect(layer.props.style).toEqual({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 });
    // Lonely bushy redraws no art, so no clip path may be defined.
    expect(JSON.stringify(layer)).not.toMatch(/RNSVGClipPath/);
  });
});
