// Screens that are not on the start-up road load when they are first opened, so the page is ready sooner. A row,
// link or tab hands the page a stand-in that loads the screen's module on its first call and, once it is there,
// calls straight through. Whatever must happen at the moment of the event (keeping a click or a touch from its
// default) stays in the row itself.

/** `pick(module)` called with the stand-in's arguments, its module loaded on first use. */
export function later<M, A extends unknown[]>(
  load: () => Promise<M>,
  pick: (module: M) => (...args: A) => unknown,
): (...args: A) => void {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return (...args: A) => {
    if (loaded) {
      pick(loaded)(...args);
      return;
    }
    // Calls made while it loads run in order once it is there. A module that cannot load (the page went offline)
    // leaves the call without effect, as a failed request does, and the next call tries again.
    loading ??= load().then(
      (module) => (loaded = module),
      (err) => {
        loading = undefined;
        throw err;
      },
    );
    loading.then(
      (module) => pick(module)(...args),
      () => {},
    );
  };
}
