import { useCallback, useMemo, useState } from 'react';

import {
  getShowBtns,
  makeResults,
  peekEarlyHomeCatalogue,
  takeEarlyHomeCatalogue,
} from '../../data/repository/home_catalogue_repo';
import { debugLog } from '../../platform/debug_log';
import { useFuture } from '../../toolkit/use_future';
import type { MovieOrSerieFields } from '../shared/poster_navigation';
import { OVERVIEW_ROWS, rowCards } from './overview_cards';

/** Holds the page's one home catalogue request: made once per page, whatever re-renders. */
class CatalogueRequest {
  private pending: Promise<Record<string, unknown>> | undefined;

  get(): Promise<Record<string, unknown>> {
    if (!this.pending) {
      this.pending = takeEarlyHomeCatalogue() ?? makeResults();
      getShowBtns().catch((error: unknown) => {
        debugLog('overview: the WATCH/DOWNLOAD switch was not updated', error);
      });
    }
    return this.pending;
  }
}

export interface HomeRows {
  /** The cards of each row of `OVERVIEW_ROWS`; undefined while the catalogue loads. */
  cardsByRow: MovieOrSerieFields[][] | undefined;
  failed: boolean;
  /** The page's one catalogue request, for whatever else waits for it. */
  catalogue: () => Promise<Record<string, unknown>>;
}

/** The home rows' cards from the cached or fetched catalogue, requested once per page. */
export function useHomeRows(): HomeRows {
  const [request] = useState(() => new CatalogueRequest());
  const catalogue = useFuture(() => request.get(), [request]);
  // Loaded during the splash: drawn at once instead of after a frame of the loader.
  const [arrived] = useState(peekEarlyHomeCatalogue);
  const failed = catalogue.state === 'error';
  const data = catalogue.data ?? (failed ? undefined : arrived);
  const cardsByRow = useMemo(
    () => (data === undefined ? undefined : OVERVIEW_ROWS.map((row) => rowCards(data, row))),
    [data],
  );
  const get = useCallback(() => request.get(), [request]);
  return { cardsByRow, failed, catalogue: get };
}
