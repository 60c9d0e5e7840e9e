import Svg, { Path } from 'react-native-svg';

/** The one heart outline of the breeding screens: two round lobes meeting in a point below. */
export const HEART_PATH =
  'M248.1 391.2C200 350 96.2 290 96.2 205C96.2 160 130 129 172 129C210 129 236 150 248.1 178' +
  'C260.2 150 286.2 129 324.2 129C366.2 129 400 160 400 205C400 290 296.2 350 248.1 391.2Z';

export const HEART_RED = '#E04F5F';

/** A filled heart cropped to its bounds, `size` wide. */
export function Heart({ size, opacity = 1 }: { size: number; opacity?: number }) {
  return (
    <Svg width={size} height={(size * 262.2) / 303.8} viewBox="96.2 129 303.8 262.2" opacity={opacity}>
      <Path d={HEART_PATH} fill={HEART_RED} />
    </Svg>
  );
}

/** The ceremony's big heart in a square box; the heart spans about 61 % of its width, a little low. */
export function BigHeart({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="-0.9 1.1 498 498">
      <Path d={HEART_PATH} fill={HEART_RED} />
    </Svg>
  );
}
