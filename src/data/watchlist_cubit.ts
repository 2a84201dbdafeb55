import { type BoxKey, type BoxStore, boxStore } from '../box';
import { debugLog } from '../platform/debug_log';
import { Cubit, type Equatable } from '../toolkit/cubit';
import { FAVS_BOX } from './box_names';
import { FavouritesModel } from './model/favourites_model';

export { FAVS_BOX };

/** Whether the details page's title is in the watchlist. */
export class WatchlistState implements Equatable {
  constructor(readonly isAdded: boolean) {}

  static initial(): WatchlistState {
    return new WatchlistState(false);
  }

  copyWith(isAdded?: boolean): WatchlistState {
    return new WatchlistState(isAdded ?? this.isAdded);
  }

  get props(): readonly unknown[] {
    return [this.isAdded];
  }

  equals(other: unknown): boolean {
    return other instanceof WatchlistState && other.isAdded === this.isAdded;
  }
}

/** The watchlist toggle of a details page's menu; made per opening of the menu. */
export class WatchlistCubit extends Cubit<WatchlistState> {
  constructor(private readonly store: BoxStore = boxStore) {
    super(WatchlistState.initial());
  }

  /** Sets the state from the open watchlist box: added when an entry has this link. */
  init(uniqueLink: string): void {
    let values: unknown[];
    try {
      values = this.store.box(FAVS_BOX).values;
    } catch (error) {
      debugLog('Watchlist not readable:', error);
      return;
    }
    for (const value of values) {
      if (value instanceof FavouritesModel && value.uniqueLink === uniqueLink) {
        this.emit(this.state.copyWith(true));
      }
    }
  }

  /** Toggles the title; the write is started, not awaited. */
  async addToList(model: FavouritesModel): Promise<void> {
    const box = await this.store.openBox(FAVS_BOX);
    if (this.state.isAdded) {
      this.emit(this.state.copyWith(false));
      let last: BoxKey | undefined;
      const keys = box.keys;
      keys.forEach((key) => {
        const value = box.get(key);
        if (value instanceof FavouritesModel && value.uniqueLink === model.uniqueLink) last = key;
      });
      if (last !== undefined) box.delete(last).catch(logWriteFailure);
    } else {
      this.emit(this.state.copyWith(true));
      box.add(model).catch(logWriteFailure);
    }
  }
}

function logWriteFailure(error: unknown): void {
  debugLog('Watchlist write failed:', error);
}
