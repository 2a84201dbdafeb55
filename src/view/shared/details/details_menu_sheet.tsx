import { mdiBookmark, mdiShareVariant, mdiStar } from '@mdi/js';
import { useState, useSyncExternalStore } from 'react';

import { settings } from '../../../config/settings';
import { FavouritesModel } from '../../../data/model/favourites_model';
import { WatchlistCubit } from '../../../data/watchlist_cubit';
import { debugLog } from '../../../platform/debug_log';
import type { MovieArguments } from '../../../route_arguments';
import { SerieArguments } from '../../../route_arguments';
import { Icon } from '../../../toolkit/icons';
import { CircularProgress } from '../../../toolkit/loaders';
import type { NavigatorApi } from '../../../toolkit/navigator';
import { showModalBottomSheet } from '../../../toolkit/sheets';
import type { DetailsColours } from '../../../util/details_colours';
import { normalText } from '../../../util/themes';
import { openExternal } from '../open_external';
import styles from './details.module.css';

/** The watchlist entry of a details page's title; a series episode keeps its three fields. */
export function favouriteOf(args: MovieArguments | SerieArguments): FavouritesModel {
  const serie = args instanceof SerieArguments ? args : undefined;
  return new FavouritesModel(
    args.featureImage,
    args.releaseDate,
    args.duration,
    args.bgColor,
    serie !== undefined,
    args.language,
    args.uniqueLink,
    args.genre,
    args.overview,
    args.trailers,
    args.posterImage,
    args.rated,
    String(args.releaseYear),
    args.title,
    args.rating,
    serie
      ? {
          episodeTitle: serie.episodeTitle,
          serieEpisode: serie.serieEpisode,
          serieID: serie.serieID,
        }
      : {},
  );
}

export interface DetailsMenuOptions {
  args: MovieArguments | SerieArguments;
  colours: DetailsColours;
  /** The icon of the watchlist entry while the title is not in the list. */
  addIcon: string;
  /** The label of the watchlist entry while the title is in the list. */
  addedLabel: string;
  /** Shares the title; the entry shows it is busy until a returned promise settles. */
  onShare: () => Promise<void> | void;
  navigator?: Pick<NavigatorApi, 'pushModal'>;
}

/** The store page of this app. */
export function appStorePage(): string {
  const { storeAddress, packageId } = settings();
  return `${storeAddress}/store/apps/details?id=${packageId}`;
}

function SheetEntry({
  icon,
  iconColour,
  label,
  textColour,
  busy = false,
  onClick,
}: {
  icon: string;
  iconColour: string;
  label: string;
  textColour: string;
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.sheetEntry}
      style={{ ...normalText, color: textColour }}
      aria-busy={busy}
      onClick={busy ? undefined : onClick}
    >
      {busy ? (
        <CircularProgress size={35} color={iconColour} trackColor="transparent" label={label} />
      ) : (
        <Icon path={icon} size={35} color={iconColour} />
      )}
      {label}
    </button>
  );
}

function DetailsMenuSheet({ args, colours, addIcon, addedLabel, onShare }: DetailsMenuOptions) {
  // One toggle per opening, read from the box now, so the label matches the list as it is.
  // Nothing else holds it: it goes with the sheet.
  const [cubit] = useState(() => {
    const made = new WatchlistCubit();
    made.init(args.uniqueLink);
    return made;
  });
  const [sharing, setSharing] = useState(false);
  const state = useSyncExternalStore(
    (onChange) => cubit.listen(onChange),
    () => cubit.state,
  );
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} style={{ background: colours.text }} />
      <SheetEntry
        icon={state.isAdded ? mdiBookmark : addIcon}
        iconColour={state.isAdded ? colours.accent : colours.text}
        label={state.isAdded ? addedLabel : 'Add to Watch list'}
        textColour={colours.text}
        onClick={() => {
          // The state changes at once; a box that cannot be opened leaves it as it was.
          cubit.addToList(favouriteOf(args)).catch((error: unknown) => {
            debugLog('watchlist: the box could not be opened', error);
          });
        }}
      />
      <SheetEntry
        icon={mdiShareVariant}
        iconColour={colours.text}
        label="Share this movie"
        textColour={colours.text}
        busy={sharing}
        onClick={() => {
          // The short link may still be on its way; a second tap meanwhile would share twice.
          setSharing(true);
          void Promise.resolve(onShare()).finally(() => {
            setSharing(false);
          });
        }}
      />
      <SheetEntry
        icon={mdiStar}
        iconColour={colours.text}
        label="Rate this app"
        textColour={colours.text}
        onClick={() => {
          openExternal(appStorePage());
        }}
      />
    </div>
  );
}

/** Opens the details page's menu from the bottom, in the page's colours. */
export function showDetailsMenu(options: DetailsMenuOptions): Promise<unknown> {
  return showModalBottomSheet({
    navigator: options.navigator,
    backgroundColor: options.colours.background,
    borderRadius: 20,
    label: 'Menu',
    builder: () => <DetailsMenuSheet {...options} />,
  });
}
