// Ionic loads parts of itself on its own (the tap effect, focus rings, gestures, the keyboard
// assist) when the page is idle, and nothing catches a failure: offline, or on a bad network,
// each fetch that fails would reach the page as an unhandled rejection. Those, and only those,
// are dropped here; the app's own code loads through lazyCode, which handles its failures.
// main.tsx imports this module before any other, so that it is in place before any code is
// asked for.

/** The browsers' messages for a module that could not be fetched. */
const FAILED_CODE_FETCH =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module/;

if (typeof window !== 'undefined') {
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    if (reason instanceof TypeError && FAILED_CODE_FETCH.test(reason.message)) {
      event.preventDefault();
    }
  });
}
