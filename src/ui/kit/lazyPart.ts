/** Code kept in a chunk of its own: loaded once, ahead of need or at its first use. */
export type LazyPart<M> = {
  /** The code, loading it if it is not yet; a failed load is tried again by the next call. */
  load: () => Promise<M>;
  /** The code once loaded, so a screen drawn after a load ahead needs no wait; else null. */
  loaded: () => M | null;
};

export function lazyPart<M>(importer: () => Promise<M>): LazyPart<M> {
  let code: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load: () => {
      loading ??= importer().then(
        (module) => {
          code = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => code,
  };
}
