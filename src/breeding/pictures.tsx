import { DragonPicture } from '../ui/DragonPicture';

/**
 * A dragon's still picture, square at `size`. Drawn from its attrs on the phone; the renderer's cached
 * picture takes this place once the care pictures are in.
 */
export function StillPicture({ attrs, size }: { attrs: string; size: number }) {
  return <DragonPicture attrs={attrs} size={size} />;
}

/** Loads a newborn's pictures before they are shown; the local drawing needs nothing loaded. */
export function preloadChild(_attrs: string): Promise<void> {
  return Promise.resolve();
}
