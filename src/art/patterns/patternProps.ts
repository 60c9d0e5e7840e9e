import type { ColorInput } from '../colors';

/** The one input of a pattern: the fill of every mark. */
export type PatternProps = { color?: ColorInput };
