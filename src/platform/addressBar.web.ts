// In a browser the address bar follows the app's route, so a reload opens the same screen. The
// entry is replaced rather than pushed: Back stays the app's own Back, as on a phone.

type HistoryWindow = {
  location: { pathname: string; search: string; hash: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url?: string): void };
};

let shown: string | undefined;

function browser(): HistoryWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as HistoryWindow);
}

export function showAddress(path: string, win: HistoryWindow | undefined = browser()): void {
  shown = path;
  if (!win) return;
  const { pathname, search, hash } = win.location;
  if (pathname + search + hash === path) return;
  win.history.replaceState(win.history.state, '', path);
}

export function shownAddress(): string | undefined {
  return shown;
}
