import type { TypeAdapter } from '../box';
import { FavouritesModelAdapter } from './model/favourites_model';

/** The home catalogue's box: its rows, their time and the WATCH/DOWNLOAD switch. */
export const MOVIES_BOX = 'MOVIES_BOX';
/** The watchlist's box. */
export const FAVS_BOX = 'FAVS_BOX';

/**
 * The record adapters the app registers before it opens a box; the box tool reads files with
 * the same ones, so it refuses what the app refuses.
 */
export function appBoxAdapters(): TypeAdapter<unknown>[] {
  return [new FavouritesModelAdapter() as TypeAdapter<unknown>];
}
