/**
 * One dispatcher for the hardware Back button. An open modal sheet answers first (on the phone the
 * system gives Back to the modal itself), then the explore stack, then screens newest first, as they
 * nest. A handler returns true when it consumed the press.
 */
export type BackHandlerFn = () => boolean;
export type BackPriority = 'modal' | 'explore' | 'screen';

const RANK: Record<BackPriority, number> = { modal: 0, explore: 1, screen: 2 };

type Entry = { handler: BackHandlerFn; priority: BackPriority; order: number };

export function createBackDispatcher() {
  const entries: Entry[] = [];
  let order = 0;

  function add(handler: BackHandlerFn, priority: BackPriority = 'screen'): () => void {
    const entry = { handler, priority, order: order++ };
    entries.push(entry);
    return () => {
      const at = entries.indexOf(entry);
      if (at >= 0) entries.splice(at, 1);
    };
  }

  /** Runs the handlers in turn until one consumes the press; false when none did. */
  function dispatch(): boolean {
    const ordered = [...entries].sort((a, b) => {
      if (a.priority !== b.priority) return RANK[a.priority] - RANK[b.priority];
      return b.order - a.order;
    });
    for (const entry of ordered) {
      try {
        if (entry.handler()) return true;
      } catch {
        // a failing handler must not swallow Back for the screens beneath it
      }
    }
    return false;
  }

  return { add, dispatch, size: () => entries.length };
}

export const backDispatcher = createBackDispatcher();
