import { useEffect, useSyncExternalStore } from 'react';

import styles from './app.module.css';
import { platform } from './platform';
import { AdmobProvider } from './provider/admob_provider';
import { ApiDataProvider } from './provider/api_data_provider';
import { DynamicLinksProvider } from './provider/dynamic_links_provider';
import { SplashProvider } from './provider/splash_provider';
import { UpdatesProvider } from './provider/updates_provider';
import { AppRouter } from './router';
import type { TabSession, TabSnapshot } from './tab_session';
import { MessageBarHost } from './toolkit/message_bar_host';
import { Navigator } from './toolkit/navigator';
import { type HolderResolver, RootProviders } from './toolkit/provider_scope';
import { SplashScreen } from './view/splash/splash_screen';
import { OtherTabPage } from './view/status/other_tab_page';

export const APP_TITLE = 'Vedozuza Vodiza';
export const APP_LOCALE = 'en-US';

/** The root holders, outermost first. */
export const ROOT_HOLDERS = [
  AdmobProvider,
  DynamicLinksProvider,
  UpdatesProvider,
  SplashProvider,
  ApiDataProvider,
] as const;

/** The application shell: title, theme, locale, the splash page first, named pages after. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <div className={styles.shell} lang={APP_LOCALE}>
      <Navigator
        initialPage={<SplashScreen />}
        generateRoute={AppRouter.generateRoute}
        backButton={platform().backButton}
      />
      <MessageBarHost />
    </div>
  );
}

const ALWAYS_HERE: TabSnapshot = { place: 'here', generation: 0 };
const noSubscription = () => () => undefined;

/**
 * The root of the page tree: the holder slots around the shell, or the other-tab page while
 * another tab has the boxes. Taking them back builds the shell afresh, so that every page reads
 * what the other tab left in the boxes.
 */
export function AppRoot({ resolve, session }: { resolve: HolderResolver; session?: TabSession }) {
  const tab = useSyncExternalStore(
    session?.subscribe ?? noSubscription,
    () => session?.current ?? ALWAYS_HERE,
  );
  return (
    <RootProviders types={ROOT_HOLDERS} resolve={resolve}>
      {tab.place === 'here' ? (
        <MyApp key={tab.generation} />
      ) : (
        <OtherTabPage taking={tab.place === 'taking'} onUseHere={() => void session?.useHere()} />
      )}
    </RootProviders>
  );
}
