import { mdiDotsVertical } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';

import { settings } from '../../config/settings';
import { debugLog } from '../../platform/debug_log';
import { CYAN_ACCENT, PulseLoader } from '../../toolkit/loaders';
import { useNavigator } from '../../toolkit/navigator';
import { whenNear } from '../../toolkit/near_viewport';
import { PopupMenu } from '../../toolkit/popup_menu';
import { Colors } from '../../util/color';
import { heading, normalText, scaffoldColor } from '../../util/themes';
import { LargeMoviePoster } from '../shared/large_movie_poster';
import { MoviePoster } from '../shared/movie_poster';
import { openExternal } from '../shared/open_external';
import { usePosterTapContext } from '../shared/poster_context';
import { goToMoviePage, type MovieOrSerieFields } from '../shared/poster_navigation';
import { tapTargetProps } from '../shared/use_tap';
import { ErrorPage } from '../status/error_page';
import { registerNotification } from './notifications';
import styles from './overview.module.css';
import { OVERVIEW_ROWS, type OverviewRow } from './overview_cards';
import { useHomeRows } from './use_home_rows';
import { firstStartCheck } from './welcome_dialog';

export const APP_BAR_TITLE = 'VedoZuza Vodiza';
const LIGHT_GREY = '#e0e0e0';

/** The app's own page in the store. */
export function appStorePage(): string {
  const { storeAddress, packageId } = settings();
  return storeAddress + '/store/apps/details?id=' + packageId;
}

const MENU_ITEMS = [
  { label: 'Rate Us', value: 1 },
  { label: 'About Us', value: 2 },
] as const;

function OverviewMenu() {
  const navigator = useNavigator();
  return (
    <PopupMenu
      label="Menu"
      iconPath={mdiDotsVertical}
      iconColor={CYAN_ACCENT}
      items={MENU_ITEMS}
      itemStyle={{ ...normalText, color: Colors.black }}
      onSelect={(value) => {
        if (value === 1) openExternal(appStorePage());
        else
          navigator.pushNamed('/aboutUs').catch((error: unknown) => {
            debugLog('overview: opening About failed', error);
          });
      }}
    />
  );
}

/** Rows, and cards per row, that a phone shows before anything is scrolled. */
const FIRST_FRAME_ROWS = 2;
const FIRST_FRAME_CARDS = 3;

function Row({
  row,
  cards,
  inFirstFrame,
}: {
  row: OverviewRow;
  cards: readonly MovieOrSerieFields[];
  inFirstFrame: boolean;
}) {
  const navigator = useNavigator();
  const context = usePosterTapContext();
  const Card = row.card === 'large' ? LargeMoviePoster : MoviePoster;
  const slotClass = row.card === 'large' ? styles.largeSlot : styles.posterSlot;
  // Every card's place is in the first frame, a tap target under the card's name; the card
  // itself (image, loader, texts) is drawn once its place comes near the window, together with
  // those before it, so a row of forty titles costs little more than the few in sight.
  const [drawn, setDrawn] = useState(inFirstFrame ? FIRST_FRAME_CARDS : 0);
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const stubs = strip.current?.querySelectorAll<HTMLElement>('[data-card]') ?? [];
    const stops = [...stubs].map((stub) =>
      whenNear(stub, () => {
        setDrawn((count) => Math.max(count, Number(stub.dataset.card) + 1));
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [cards, drawn]);
  return (
    <section className={styles.row} aria-label={row.title}>
      <div className={styles.rowHead}>
        <h2
          className={styles.rowTitle}
          style={{ ...heading, color: Colors.white, fontSize: 18, fontWeight: 800 }}
        >
          {row.title}
        </h2>
        {row.seeAll !== undefined && (
          <button
            type="button"
            className={styles.seeAll}
            style={{ ...normalText, color: CYAN_ACCENT, fontWeight: 800 }}
            aria-label={`See all ${row.title}`}
            onClick={() => {
              const language = row.seeAll ?? '';
              // Another area's page, loaded when it is first opened.
              import('../about/language_info')
                .then(({ LanguageInfo }) => navigator.push(<LanguageInfo language={language} />))
                .catch((error: unknown) => {
                  debugLog('overview: opening the language page failed', error);
                });
            }}
          >
            See all
          </button>
        )}
      </div>
      <div ref={strip} className={row.card === 'large' ? styles.largeStrip : styles.posterStrip}>
        <div className={styles.gap} />
        {cards.map((card, index) =>
          // A catalogue may list the same title twice, so the place keys the card.
          index < drawn ? (
            <div key={index} className={slotClass}>
              <Card {...card} textColor={Colors.white} />
            </div>
          ) : (
            <div key={index} className={slotClass}>
              <div
                className={styles.cardStub}
                data-card={index}
                {...tapTargetProps(
                  () => {
                    goToMoviePage(context, card);
                  },
                  `${card.title} (${String(card.releaseYear)})`,
                )}
              />
            </div>
          ),
        )}
      </div>
    </section>
  );
}

/** The home tab: nine rows of titles from the cached or fetched home catalogue. */
export function Overview() {
  const { cardsByRow, failed, catalogue } = useHomeRows();
  useEffect(() => {
    void registerNotification();
    // After the first frame, as the dialog opens over whatever the page shows then.
    const timer = setTimeout(() => {
      firstStartCheck(catalogue());
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, [catalogue]);

  return (
    <div className={styles.page}>
      <header className={styles.appBar} style={{ background: scaffoldColor }}>
        <h1
          className={styles.appTitle}
          style={{ ...normalText, fontStyle: 'italic', fontSize: 23, color: LIGHT_GREY }}
        >
          {APP_BAR_TITLE}
        </h1>
        <OverviewMenu />
      </header>
      <main className={styles.body}>
        {failed ? (
          <ErrorPage />
        ) : cardsByRow === undefined ? (
          <div className={styles.loading}>
            <PulseLoader size={45} color={CYAN_ACCENT} periodMs={2000} />
          </div>
        ) : (
          // Every card's slot is in the first frame, so the rows are complete at once however
          // busy the machine is; slots out of sight skip layout and paint (content-visibility)
          // and draw their cards as they come near.
          <div className={styles.rows}>
            {OVERVIEW_ROWS.map((row, index) => (
              <Row
                key={row.title}
                row={row}
                cards={cardsByRow[index] ?? []}
                inFirstFrame={index < FIRST_FRAME_ROWS}
              />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
