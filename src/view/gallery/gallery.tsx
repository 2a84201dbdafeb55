/*
 * Shows the app's cards, loaders and status pages with fixture data, one view at a time. The view
 * name comes from the address's query through galleryViewOf, and GalleryPage turns it into a body
 * under a row of links. The holders passed in are shared with the cards, and the controls above
 * the cards change them to imitate start-up and ad states. A separate details page prints the
 * route it was opened with.
 */
import { mdiArrowLeft } from '@mdi/js';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import type { CardHolders } from '../../testing/app_frame';
import { IconButton } from '../../toolkit/icons';
import { CircularProgress, PulseLoader, ThreeDotsLoader, WaveLoader } from '../../toolkit/loaders';
import { useNavigator, useRouteSettings } from '../../toolkit/navigator';
import { Colors } from '../../util/color';
import { heading, normalText } from '../../util/themes';
import { AboutUs } from '../about/about_us';
import { HorizontalMoviePoster } from '../shared/horizontal_movie_poster';
import { LargeMoviePoster } from '../shared/large_movie_poster';
import { MoviePoster } from '../shared/movie_poster';
import { SeriesPoster } from '../shared/series_poster';
import { RatingRow, StarDisplay } from '../shared/star_display';
import { ErrorPage } from '../status/error_page';
import { NoInternetOrDataScreen } from '../status/no_internet_or_data_screen';
import { NoResultsFound } from '../status/no_results_found';
import styles from './gallery.module.css';
import { galleryMovies, gallerySeries } from './gallery_data';

/**
 * The keys are the values of the view query parameter and the texts are the link labels. A new key
 * also needs a case in GalleryPage's switch: without one body stays undefined, which ReactNode
 * allows, and only the links are drawn.
 */
export const GALLERY_VIEWS = {
  cards: 'Cards',
  loaders: 'Loaders',
  error: 'ErrorPage',
  empty: 'NoResultsFound',
  offline: 'NoInternetOrDataScreen',
  about: 'AboutUs',
  welcome: 'Welcome animation',
} as const;

/**
 * Derived from the table, so a key added there joins the type by itself.
 */
export type GalleryView = keyof typeof GALLERY_VIEWS;

/**
 * "?view=loaders" gives loaders, while an absent parameter or a name such as "xyz" falls back to
 * cards. The cast is needed because the in test doesn't narrow a string to the key type.
 */
export function galleryViewOf(search: string): GalleryView {
  const view = new URLSearchParams(search).get('view');
  return view !== null && view in GALLERY_VIEWS ? (view as GalleryView) : 'cards';
}

/**
 * These are plain links, so choosing a view loads the page again with another query, and state
 * held inside the views starts afresh. The cast is there because Object.keys is typed as returning
 * plain strings.
 */
function Nav({ current }: { current: GalleryView }) {
  return (
    <nav className={styles.nav} aria-label="Gallery views">
      {(Object.keys(GALLERY_VIEWS) as GalleryView[]).map((view) => (
        <a key={view} href={`?view=${view}`} aria-current={view === current ? 'page' : undefined}>
          {GALLERY_VIEWS[view]}
        </a>
      ))}
    </nav>
  );
}

/**
 * The title doubles as the section's accessible name, which lets a section be found by its heading
 * text.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title} style={{ ...heading, color: Colors.white, fontWeight: 800 }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** Plays a start-up that did (or did not) find a connection. */
function setStartupConnection(holders: CardHolders, connected: boolean): void {
  // Writes to the shared holder in place. React doesn't see such a change, so the caller has to
  // keep its own state in step.
  holders.splash.hasConnection = connected;
}

/**
 * Imitates the conditions the cards depend on: whether start-up found a connection and whether an
 * ad is loaded. Both values live in the holders; the state here is a copy for drawing.
 */
function Controls({ holders }: { holders: CardHolders }) {
  // Read from the holder once, when the controls appear. Later changes made elsewhere to the flag
  // don't move the checkbox.
  const [connected, setConnected] = useState(holders.splash.hasConnection);
  const [adReady, setAdReady] = useState(holders.admob.interstitialAd !== undefined);
  useEffect(() => {
    // The same function object must go to addListener and removeListener, hence the constant. It
    // reads the holder again at each call, so it needs no argument from the notifier.
    const update = () => {
      setAdReady(holders.admob.interstitialAd !== undefined);
    };
    holders.admob.addListener(update);
    return () => {
      holders.admob.removeListener(update);
    };
  }, [holders]);
  return (
    <div className={styles.controls} style={normalText}>
      <label>
        <input
          type="checkbox"
          checked={connected}
          onChange={(event) => {
            // The holder is written before the state, so the render that follows already finds the
            // new value in it.
            setStartupConnection(holders, event.target.checked);
            setConnected(event.target.checked);
          }}
        />
        Start-up found a connection
      </label>
      <button
        type="button"
        onClick={() => {
          // The label isn't set here: it changes when the admob holder notifies the listener
          // registered above.
          void holders.admob.createInterad();
        }}
      >
        Load an ad
      </button>
      <span>{adReady ? 'Ad ready' : 'No ad'}</span>
    </div>
  );
}

/**
 * Lays out each card type from the same two fixture lists. React keys are built from titles and
 * episode fields, so fixtures within a strip must differ in them. Series fields that may be absent
 * are filled with empty texts where SeriesPoster is given them.
 */
function CardsView({ holders }: { holders: CardHolders }) {
  const movies = galleryMovies();
  const series = gallerySeries();
  return (
    <>
      <Controls holders={holders} />
      <Section title="MoviePoster">
        <div className={styles.strip}>
          {movies.map((card) => (
            <MoviePoster key={card.title} {...card} textColor={Colors.white} />
          ))}
        </div>
      </Section>
      <Section title="MoviePoster, page colour">
        <div className={styles.strip} style={{ background: '#f1faee' }}>
          {movies.slice(0, 2).map((card) => (
            <MoviePoster key={card.title} {...card} textColor={Colors.black} />
          ))}
        </div>
      </Section>
      <Section title="LargeMoviePoster">
        <div className={styles.strip}>
          {[...movies, series[0]].map(
            (card) => card && <LargeMoviePoster key={card.uniqueLink + card.title} {...card} />,
          )}
        </div>
      </Section>
      <Section title="SeriesPoster">
        <div className={styles.strip}>
          {series.map((card) => (
            <SeriesPoster
              key={card.serieEpisode}
              {...card}
              serieEpisode={card.serieEpisode ?? ''}
              serieID={card.serieID ?? ''}
              episodeTitle={card.episodeTitle ?? ''}
            />
          ))}
        </div>
      </Section>
      <Section title="HorizontalMoviePoster">
        {[...movies, ...series].map((card) => (
          <HorizontalMoviePoster
            key={card.title + (card.serieEpisode ?? '')}
            {...card}
            seriesid={card.serieID}
          />
        ))}
      </Section>
      <Section title="StarDisplay and rating row">
        <div className={styles.stars}>
          {[0, 1, 2, 3, 4, 5].map((value) => (
            <StarDisplay key={value} value={value} size={20} color={Colors.cyanAccent} />
          ))}
          {[5, 50, 65, 70, 73, 85, 100].map((rating) => (
            <RatingRow key={rating} rating={rating} />
          ))}
        </div>
      </Section>
    </>
  );
}

function Figure({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <figure className={styles.figure}>
      {children}
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/**
 * The captions repeat sizes and periods by hand, so they must be changed along with the props:
 * periodMs 1400 is the 1.4 s in the text.
 */
function LoadersView() {
  return (
    <Section title="Loaders">
      <div className={styles.loaders}>
        <Figure caption="PulseLoader 45, 2 s">
          <PulseLoader size={45} periodMs={2000} />
        </Figure>
        <Figure caption="WaveLoader">
          <WaveLoader />
        </Figure>
        <Figure caption="ThreeDotsLoader 20, 1.4 s">
          <ThreeDotsLoader size={20} periodMs={1400} />
        </Figure>
        <Figure caption="CircularProgress">
          <CircularProgress />
        </Figure>
        <Figure caption="CircularProgress 60 %">
          <CircularProgress value={0.6} size={48} label="60 percent" />
        </Figure>
      </div>
    </Section>
  );
}

/**
 * Plays the welcome animation with a player that is imported only when this view is shown. The
 * import may finish after the view has gone, so the effect tracks both a cancelled flag and a stop
 * function.
 */
function WelcomeView() {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        // If the view was removed while the player was loading, nothing is started, as no later
        // cleanup would be left to destroy the animation.
        if (cancelled || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: '/images/welcome_gif.json',
        });
        // Set only once an animation exists, which is why the cleanup calls it optionally.
        stop = () => {
          animation.destroy();
        };
      })
      .catch(() => {
        // Reached when the import fails, and also when loadAnimation throws, since the catch
        // follows the then.
        setFailed(true);
      });
    // Two cases are covered: before the import has finished the flag prevents a start, and
    // afterwards stop destroys the running animation.
    return () => {
      cancelled = true;
      stop?.();
    };
  }, []);
  return (
    <div className={styles.dialog}>
      <div ref={box} style={{ width: 200, height: 200, margin: '0 auto' }} aria-hidden />
      {failed && <p>The animation player did not load.</p>}
      <h2 style={{ ...heading, margin: '8px 0' }}>Important</h2>
      <p style={{ ...normalText, margin: 0 }}>images/welcome_gif.json</p>
    </div>
  );
}

/** Where a tap on a card lands: the route and its argument record, field by field. */
export function GalleryDetailsPage() {
  // The arguments are printed with JSON.stringify, which leaves out object fields that are
  // undefined. A field missing from the printed record may therefore have been passed as
  // undefined.
  const settings = useRouteSettings();
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <IconButton
        path={mdiArrowLeft}
        label="Back"
        color={Colors.cyanAccent}
        onClick={() => {
          void navigator.maybePop();
        }}
      />
      <h1 style={{ ...heading, margin: '0 12px' }}>{settings.name}</h1>
      <pre className={styles.details}>{JSON.stringify(settings.arguments, null, 2)}</pre>
    </div>
  );
}

/** Every card, loader and status page with fixture data, one view at a time. */
export function GalleryPage({ view, holders }: { view: GalleryView; holders: CardHolders }) {
  // The switch picks the body, and the links around it are the same for each view.
  let body: ReactNode;
  switch (view) {
    case 'cards':
      body = <CardsView holders={holders} />;
      break;
    case 'loaders':
      body = <LoadersView />;
      break;
    case 'error':
      body = <ErrorPage />;
      break;
    case 'empty':
      body = <NoResultsFound />;
      break;
    case 'offline':
      // The child is a whole gallery page fixed on the cards view, with its own row of links. The
      // nesting ends there because the cards view doesn't contain another GalleryPage. It gets the
      // same holders, so the start-up flag and ad state are shared with it.
      body = (
        <div style={{ background: 'rgb(25, 25, 25)', minHeight: 'calc(100vh - 57px)' }}>
          <NoInternetOrDataScreen child={<GalleryPage view="cards" holders={holders} />} />
        </div>
      );
      break;
    case 'about':
      body = <AboutUs />;
      break;
    case 'welcome':
      body = <WelcomeView />;
      break;
  }
  return (
    <div className={styles.page}>
      <Nav current={view} />
      {body}
    </div>
  );
}
