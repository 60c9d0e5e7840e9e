/** Global error and unhandled-rejection capture on the phone (Hermes). */
export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

type ErrorUtilsLike = {
  getGlobalHandler(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
};

type HermesLike = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
};

/** Puts `handler` in front of the installed global handler; the handler passes on to `previous` itself. */
export function installGlobalErrorHandler(
  handler: (error: unknown, isFatal: boolean, previous?: GlobalErrorHandler) => void,
): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal === true, previous));
}

/** Reports every unhandled rejection, where the engine can track them. */
export function trackUnhandledRejections(onUnhandled: (reason: unknown) => void): void {
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => onUnhandled(rejection),
    onHandled: () => {},
  });
}
