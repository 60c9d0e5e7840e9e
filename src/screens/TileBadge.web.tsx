import { Icon } from '../ui/Icon';
import { ICON_GLYPHS } from '../ui/iconGlyphs';
import { colors } from '../ui/theme';
import type { TileBadgeProps } from './TileBadge';
import { BADGE, BADGE_ICON } from './tileLayout';

export type { TileBadgeProps } from './TileBadge';

// A View is a positioned stacking context on the web (z-index 0), and the icon view a Text of its own;
// the web tile lays its badges out in the flow of its picture box, so a
// badge is one plain element with the icon font's glyph.
export const BADGE_CLASS = 'emberkin-tile-badge';
const CSS = `
.${BADGE_CLASS}{flex-shrink:0;width:${BADGE}px;height:${BADGE}px;
border-radius:${BADGE / 2}px;display:flex;align-items:center;justify-content:center;
font-family:emberkin-icons;font-size:${BADGE_ICON}px;line-height:${BADGE_ICON}px;color:${colors.white};
font-weight:normal;font-style:normal}
`;

let styled = false;
function ensureStyleSheet() {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.setAttribute('data-emberkin', 'tile-badge');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
  // the icon view loads its font when it first mounts; the badges draw its glyphs without one
  Icon.loadFont().catch(() => {});
}

export function TileBadge({ icon, color, side, accessibilityLabel }: TileBadgeProps) {
  ensureStyleSheet();
  return (
    <span
      aria-label={accessibilityLabel}
      role="img"
      className={`${BADGE_CLASS} ${BADGE_CLASS}-${side}`}
      style={{ backgroundColor: color }}
    >
      {String.fromCodePoint(ICON_GLYPHS[icon])}
    </span>
  );
}
