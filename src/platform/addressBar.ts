// A phone has no address bar: the app's route is shown by its screens alone.

/** Shows the route's address in the browser's address bar; nothing on a phone. */
export function showAddress(_path: string): void {}

/** The address last shown, when there is an address bar. */
export function shownAddress(): string | undefined {
  return undefined;
}
