import { shownAddress } from './addressBar';
import { backDispatcher, type BackHandlerFn, type BackPriority } from './backDispatcher';

let installed = false;

// In a browser, Escape and the browser's own back act as the phone's Back button. A guard entry in
// the history lets the app see the browser's back before the page is left.
function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && backDispatcher.dispatch()) event.preventDefault();
  });
  // the guard carries the address the app shows, so a handled Back leaves the address bar right
  const guard = () => window.history.pushState({ emberkinBack: true }, '', shownAddress());
  guard();
  window.addEventListener('popstate', () => {
    if (backDispatcher.dispatch()) guard();
    else window.history.back();
  });
}

export function onHardwareBack(handler: BackHandlerFn, priority: BackPriority = 'screen'): () => void {
  install();
  return backDispatcher.add(handler, priority);
}
