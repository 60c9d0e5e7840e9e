import { memo, type KeyboardEvent } from 'react';

import { dragonPngUrl } from '../care/rendererUrls';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { STILL_PX } from './dragonArt';
import { TIER_COLOR, titleCase } from './tierColor';
import { FallbackPicture, picturePx, useScaledPicture } from './TilePicture.web';
import {
  BADGE_INSET,
  BORDER,
  BORDER_BOTTOM,
  CAPTION_PAD,
  HIGHLIGHT_BORDER,
  HIGHLIGHT_BORDER_BOTTOM,
  LINE_GAP,
  NAME_LINE,
  TIER_LINE,
  tileHeight,
  type DragonTileProps,
} from './tileLayout';
import { BADGE_CLASS } from './TileBadge.web';

export { tileHeight, tileMood, tileWidth, type DragonTileProps, type TileDragon } from './tileLayout';

// A collection scroll mounts a dozen tiles at a time. Drawn with the web's Pressable, Views and Texts a
// tile was a dozen components with their own state, responders and inline styles, and every View a
// positioned stacking context; the browser records, layers and hit-tests each of those again in every
// frame that mounts tiles or shows a picture. So the web tile is a few plain elements under one shared
// style sheet, of a fixed size: the picture is the art box's background (clipped by the box itself, so
// nothing in the tile is positioned or clipped but the name), the badges sit in its flow, and only the
// card takes pointer events. It stays a button to assistive technology, a tab stop, and is pressed by
// a click (which a scrolling touch never fires) or the button keys.

const CARD = 'emberkin-tile';
const INNER_RADIUS = 14 - BORDER;
const CSS = `
.${CARD}{box-sizing:border-box;display:flex;flex-direction:column;flex-shrink:0;
background-color:${colors.white};border:${BORDER}px solid ${colors.moonRaker};
border-bottom-width:${BORDER_BOTTOM}px;border-radius:14px;-webkit-tap-highlight-color:transparent;
user-select:none;-webkit-user-select:none}
.${CARD}[tabindex="0"]{cursor:pointer}
.${CARD}.${CARD}-home{border-color:${colors.chetwodeBlue};border-width:${HIGHLIGHT_BORDER}px;
border-bottom-width:${HIGHLIGHT_BORDER_BOTTOM}px}
.${CARD} *{pointer-events:none}
.${CARD}-art{flex-shrink:0;display:flex;flex-direction:row;align-items:flex-start;box-sizing:border-box;
padding:${BADGE_INSET}px;background-repeat:no-repeat;
border-top-left-radius:${INNER_RADIUS}px;border-top-right-radius:${INNER_RADIUS}px}
.${CARD}-home .${CARD}-art{border-top-left-radius:${14 - HIGHLIGHT_BORDER}px;
border-top-right-radius:${14 - HIGHLIGHT_BORDER}px}
.${CARD}-art > .${BADGE_CLASS}-right{margin-left:auto}
.${CARD}-fallback{position:relative;overflow:hidden}
.${CARD}-fallback > .${BADGE_CLASS}{position:relative}
.${CARD}-caption{padding:${CAPTION_PAD}px 10px;display:flex;flex-direction:column}
.${CARD}-name{font-family:${fonts.bold};font-size:15px;line-height:${NAME_LINE}px;color:${colors.ink};
white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.${CARD}-line{display:flex;flex-direction:row;justify-content:space-between;margin-top:${LINE_GAP}px;
font-size:12px;line-height:${TIER_LINE}px}
.${CARD}-tier{font-family:${fonts.semiBold}}
.${CARD}-gen{font-family:${fonts.regular};color:${colors.spectra}}
`;

let styled = false;
function ensureStyleSheet() {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.setAttribute('data-emberkin', 'dragon-tile');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

export const DragonTile = memo(function DragonTile({
  d,
  width,
  mood = 'content',
  highlighted = false,
  onPress,
  accessibilityLabel,
  children,
}: DragonTileProps) {
  ensureStyleSheet();
  const tier = d.tier ?? 'common';
  const side = 1.2 * width;
  const left = (width - side) / 2;
  const top = 0.032 * width;
  const uri = dragonPngUrl(d.attrs, STILL_PX, mood === 'content' ? null : mood);
  const { src, fallback } = useScaledPicture(uri, picturePx(side));
  const moodLabel = mood === 'content' ? undefined : mood;
  const onKeyDown = onPress
    ? (e: KeyboardEvent) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // a space would scroll the list
        e.preventDefault();
        onPress();
      }
    : undefined;
  // The art box lies inside the card's border; its background is placed from its own border box.
  const art = {
    height: 0.92 * width,
    backgroundColor: bgColorFor(d.key),
    ...(src && !fallback
      ? {
          backgroundImage: `url("${src}")`,
          backgroundSize: `${side}px ${side}px`,
          backgroundPosition: `${left}px ${top}px`,
        }
      : null),
  };
  return (
    <div
      role="button"
      aria-label={accessibilityLabel ?? d.name}
      tabIndex={onPress ? 0 : -1}
      onClick={onPress}
      onKeyDown={onKeyDown}
      className={highlighted ? `${CARD} ${CARD}-home` : CARD}
      style={{ width, height: tileHeight(width) + (highlighted ? 2 : 0) }}
      data-testid="dragon-tile"
    >
      <div
        className={fallback ? `${CARD}-art ${CARD}-fallback` : `${CARD}-art`}
        style={art}
        data-testid="dragon-tile-picture"
        role={moodLabel ? 'img' : undefined}
        aria-label={moodLabel}
      >
        {fallback ? (
          <FallbackPicture
            uri={uri}
            recyclingKey={`${d.key}-${mood}`}
            accessibilityLabel={moodLabel}
            box={{ position: 'absolute', width: side, height: side, left, top }}
          />
        ) : null}
        {children}
      </div>
      <div className={`${CARD}-caption`}>
        <div className={`${CARD}-name`}>{d.name}</div>
        <div className={`${CARD}-line`}>
          <span className={`${CARD}-tier`} style={{ color: TIER_COLOR[tier] }}>
            {titleCase(tier)}
          </span>
          <span className={`${CARD}-gen`}>gen {d.generation ?? 0}</span>
        </div>
      </div>
    </div>
  );
});
