import type { AppRoute } from './routerController';

/** The web address of a route: a visited dragon by its link path, breeding, else the app's root. */
export function addressForRoute(route: AppRoute): string {
  switch (route.kind) {
    case 'ornel':
      return `/d/${encodeURIComponent(route.key)}`;
    case 'breeding':
      return '/breeding';
    default:
      return '/';
  }
}

/** Whether a start address asks for the breeding screen (a reload while breeding). */
export function isBreedingAddress(url: string | null | undefined): boolean {
  if (!url) return false;
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  return path.replace(/\/+$/, '') === '/breeding';
}
