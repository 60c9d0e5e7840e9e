/**
 * Models the open pages as an immutable stack of routes, changed by pure functions. They return a
 * new stack, or the same object when nothing changes. `nextId` only grows, even when entries are
 * popped or cleared, so a later entry cannot inherit the id of one that left.
 */
export type ExploreRoute =
  { kind: 'dragon'; key: string } | { kind: 'birth'; key: string } | { kind: 'trainer'; wallet: string };

export type ExploreEntry = { id: number; route: ExploreRoute };
export type ExploreStack = { entries: readonly ExploreEntry[]; nextId: number };

export const MAX_LAYERS = 8;

/**
 * The kind is part of the id, so a dragon and a birth with the same key stay apart.
 */
export function routeId(route: ExploreRoute): string {
  return route.kind === 'trainer' ? `trainer:${route.wallet}` : `${route.kind}:${route.key}`;
}

export const emptyStack: ExploreStack = { entries: [], nextId: 0 };

/** Pushing a route already on the stack cuts back to it, so its view keeps its state. */
export function pushRoute(stack: ExploreStack, route: ExploreRoute): ExploreStack {
  const id = routeId(route);
  const at = stack.entries.findIndex((e) => routeId(e.route) === id);
  if (at >= 0) {
    if (at === stack.entries.length - 1) return stack;
    return { ...stack, entries: stack.entries.slice(0, at + 1) };
  }
  const entries = [...stack.entries, { id: stack.nextId, route }].slice(-MAX_LAYERS);
  return { entries, nextId: stack.nextId + 1 };
}

export function popRoute(stack: ExploreStack): ExploreStack {
  return stack.entries.length === 0 ? stack : { ...stack, entries: stack.entries.slice(0, -1) };
}

export function clearRoutes(stack: ExploreStack): ExploreStack {
  return stack.entries.length === 0 ? stack : { ...stack, entries: [] };
}
