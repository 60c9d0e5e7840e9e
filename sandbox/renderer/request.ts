import { attrsToGenome } from '../../src/genetics/genome';
import type { Mood } from '../../src/genetics/care';
import { isMood, MOODS } from '../../src/care/moods';

export const MIN_SIZE = 16;
export const MAX_SIZE = 1024;

export type PictureKind = 'png' | 'apng';
export type PictureRequest = { kind: PictureKind; attrs: string; size: number; mood?: Mood };

export class BadRequest extends Error {}

const PATHS: Readonly<Record<string, PictureKind>> = {
  '/dragon.png/': 'png',
  '/dragon.png': 'png',
  '/dragon.apng/': 'apng',
  '/dragon.apng': 'apng',
};

/** The picture a path asks for, or undefined for a path that is not a picture. */
export function pictureKind(pathname: string): PictureKind | undefined {
  return Object.prototype.hasOwnProperty.call(PATHS, pathname) ? PATHS[pathname] : undefined;
}

function single(query: URLSearchParams, name: string): string | undefined {
  const all = query.getAll(name);
  if (all.length > 1) throw new BadRequest(`${name} is given more than once`);
  return all[0];
}

function size(query: URLSearchParams, name: string): number {
  const text = single(query, name);
  if (text === undefined) throw new BadRequest(`${name} is missing`);
  if (!/^\d{1,5}$/.test(text))
    throw new BadRequest(`${name} must be a whole number of pixels, got "${text}"`);
  const n = Number(text);
  if (n < MIN_SIZE || n > MAX_SIZE)
    throw new BadRequest(`${name} must be between ${MIN_SIZE} and ${MAX_SIZE}, got ${n}`);
  return n;
}

/**
 * Checks a picture query: a dragon attrs text of known traits, one square size within bounds, and an
 * optional mood. Anything else it is given (the art version among them) is left alone.
 */
export function parsePictureQuery(kind: PictureKind, query: URLSearchParams): PictureRequest {
  const attrs = single(query, 'dragon');
  if (attrs === undefined || attrs === '')
    throw new BadRequest('dragon is missing: give the attrs text of a dragon');
  try {
    attrsToGenome(attrs);
  } catch (error) {
    throw new BadRequest(`dragon is not an attrs text: ${(error as Error).message}`);
  }
  const width = size(query, 'width');
  const height = size(query, 'height');
  if (width !== height)
    throw new BadRequest(`pictures are square: width ${width} and height ${height} differ`);
  const mood = single(query, 'mood');
  if (mood !== undefined && !isMood(mood))
    throw new BadRequest(`mood must be one of ${MOODS.join(', ')}, got "${mood}"`);
  return { kind, attrs, size: width, ...(mood ? { mood } : {}) };
}
