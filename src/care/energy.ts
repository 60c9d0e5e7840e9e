import { CARE_WINDOW_S } from '../genetics/care';
import { colors } from '../ui/theme';

export const HUNGRY_AFTER_S = 86400;
const HOUR_S = 3600;
const MIN_FILL = 0.04;
export const ENERGY_GREEN = '#3fbf9a';
export const ENERGY_ORANGE = '#f6a04d';

/** How much of the care window is left since the last feed, 0 to 1; 0 when the last feed is unknown. */
export function energyOf(lastFedAt: number | null | undefined, nowS: number): number {
  if (lastFedAt === undefined || lastFedAt === null) return 0;
  return Math.min(1, Math.max(0, 1 - (nowS - lastFedAt) / CARE_WINDOW_S));
}

/** "<m>m" under an hour (at least 1), else "<h>h", each rounded up. */
export function inWords(s: number): string {
  if (s < HOUR_S) return `${Math.max(1, Math.ceil(s / 60))}m`;
  return `${Math.ceil(s / HOUR_S)}h`;
}

export type EnergyView = {
  energy: number;
  percent: number;
  caption: string;
  fresh: boolean;
  asleep: boolean;
  fillColor: string;
  /** Share of the track the fill covers. */
  fill: number;
};

export function energyView(lastFedAt: number | null | undefined, nowS: number): EnergyView {
  const energy = energyOf(lastFedAt, nowS);
  const age = lastFedAt === undefined || lastFedAt === null ? CARE_WINDOW_S : nowS - lastFedAt;
  const fresh = age < HUNGRY_AFTER_S;
  const asleep = energy <= 0;
  const caption = asleep
    ? 'asleep · feed to wake'
    : fresh
      ? `hungry in ${inWords(HUNGRY_AFTER_S - age)}`
      : `asleep in ${inWords(CARE_WINDOW_S - age)}`;
  return {
    energy,
    percent: Math.round(energy * 100),
    caption,
    fresh,
    asleep,
    fillColor: asleep ? colors.coldPurple : fresh ? ENERGY_GREEN : ENERGY_ORANGE,
    fill: asleep ? 0 : Math.max(MIN_FILL, energy),
  };
}
