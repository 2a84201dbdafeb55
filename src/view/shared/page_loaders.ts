import { debugLog } from '../../platform/debug_log';

/** A module loaded on first use: once it is in, it is at hand without waiting. */
export interface OnDemand<M> {
  load(): Promise<M>;
  /** The module, once loaded. */
  readonly loaded: M | undefined;
}

function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    load() {
      loading ??= load().then(
        (loadedModule) => (module = loadedModule),
        (error: unknown) => {
          // Forgotten, so the next use tries again (say, once the connection is back).
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return module;
    },
  };
}

// The details pages have chunks of their own, so the first page stays small; the home shell
// fetches them once it has shown, so a tap on a card never waits for their code.
export const moviePageCode = onDemand(() => import('../movie/movie_page'));
export const seriesPageCode = onDemand(() => import('../serie/series_page'));

export function preloadDetailsPages(): void {
  for (const code of [moviePageCode, seriesPageCode]) {
    code.load().catch((error: unknown) => {
      debugLog('a details page could not be loaded ahead', error);
    });
  }
}
