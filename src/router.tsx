import { mdiArrowLeft } from '@mdi/js';
import { Component, lazy, type ReactElement, type ReactNode, Suspense } from 'react';

import { debugLog } from './platform/debug_log';
import { MovieArguments, SerieArguments } from './route_arguments';
import { IconButton } from './toolkit/icons';
import { CircularProgress } from './toolkit/loaders';
import { type PageRoute, pageRoute, type RouteSettings, useNavigator } from './toolkit/navigator';
import { heading, normalText } from './util/themes';
import { AboutUs } from './view/about/about_us';
import { moviePageCode, seriesPageCode } from './view/shared/page_loaders';
import { loadHomePage } from './view/splash/home_loader';

export { MovieArguments, SerieArguments } from './route_arguments';

// Pages load on first use, so the start page's JavaScript stays small.
const LazyMoviePage = lazy(() =>
  moviePageCode.load().then((module) => ({ default: module.MoviePage })),
);
// Drawn at once when the home shell has already fetched the page's code.
function MoviePage() {
  const code = moviePageCode.loaded;
  return code ? <code.MoviePage /> : <LazyMoviePage />;
}
const HomePage = lazy(() => loadHomePage().then((module) => ({ default: module.HomePage })));
const LazySeriesPage = lazy(() =>
  seriesPageCode.load().then((module) => ({ default: module.SeriesPage })),
);
function SeriesPage() {
  const code = seriesPageCode.loaded;
  return code ? <code.SeriesPage /> : <LazySeriesPage />;
}

/** Shown for a name the route table does not know. */
export function UnknownRoutePage({ name }: { name: string | undefined }) {
  return (
    <main
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        padding: 16,
        boxSizing: 'border-box',
        background: 'var(--color-scaffold)',
        color: 'var(--color-on-scaffold)',
      }}
    >
      <p>{`No route defined for ${String(name)}`}</p>
    </main>
  );
}

/** A details route opened without its record, e.g. by a link that lost its query. */
/** A page that says why nothing else can be shown, with a way back. */
function NoticePage({ title, text }: { title: string; text: string }) {
  const navigator = useNavigator();
  const back = () => {
    void navigator.maybePop();
  };
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        boxSizing: 'border-box',
        background: '#000000',
        color: '#ffffff',
      }}
    >
      <div style={{ padding: 4 }}>
        <IconButton path={mdiArrowLeft} label="Back" onClick={back} color="#ffffff" />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <h1 style={{ ...heading, margin: 0 }}>{title}</h1>
        <p style={{ ...normalText, margin: 0, color: '#e0e0e0' }}>{text}</p>
        <button
          type="button"
          onClick={back}
          style={{
            ...normalText,
            minWidth: 120,
            minHeight: 40,
            marginTop: 8,
            border: 'none',
            borderRadius: 4,
            background: '#00bcd4',
            color: '#000000',
            cursor: 'pointer',
          }}
        >
          Go back
        </button>
      </div>
    </main>
  );
}

export function MissingTitlePage() {
  return (
    <NoticePage
      title="This title cannot be shown."
      text="The link that opened it does not say which title it is."
    />
  );
}

/**
 * Catches a page whose code could not be fetched (offline before it was cached), so that page
 * says so and the rest of the app stays.
 */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('router: a page could not be loaded', error);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <NoticePage
        title="This page could not be loaded."
        text="Check your connection, then open the app again."
      />
    ) : (
      this.props.children
    );
  }
}

function PageLoading() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: '#000000',
      }}
    >
      <CircularProgress />
    </div>
  );
}

export function lazyPage(page: ReactElement): ReactElement {
  return (
    <PageLoadBoundary>
      <Suspense fallback={<PageLoading />}>{page}</Suspense>
    </PageLoadBoundary>
  );
}

/** The route of a known name: it keeps only the request's arguments, not its name. */
function routeWith(page: ReactElement, settings: RouteSettings): PageRoute {
  return pageRoute(page, settings.arguments === undefined ? {} : { arguments: settings.arguments });
}

/** The table of pages opened by name; names are compared exactly. */
export const AppRouter = {
  generateRoute(settings: RouteSettings): PageRoute {
    const args = settings.arguments;
    switch (settings.name) {
      case '/':
        return routeWith(lazyPage(<HomePage />), settings);
      case '/seriepage':
        // A link without its query opens the route without a record: say so, don't crash.
        return routeWith(
          args instanceof SerieArguments ? lazyPage(<SeriesPage />) : <MissingTitlePage />,
          settings,
        );
      case '/moviepage':
        return routeWith(
          args instanceof MovieArguments ? lazyPage(<MoviePage />) : <MissingTitlePage />,
          settings,
        );
      case '/aboutUs':
        return routeWith(<AboutUs />, settings);
      default:
        return pageRoute(<UnknownRoutePage name={settings.name} />, {});
    }
  },
};
