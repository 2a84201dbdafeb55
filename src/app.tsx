import { useEffect } from 'react';
import { platform } from './platform';
import { AdmobProvider } from './provider/admob_provider';
import { ApiDataProvider } from './provider/api_data_provider';
import { DynamicLinksProvider } from './provider/dynamic_links_provider';
import { SplashProvider } from './provider/splash_provider';
import { UpdatesProvider } from './provider/updates_provider';
import { AppRouter } from './router';
import { MessageBarHost } from './toolkit/message_bar_host';
import { Navigator } from './toolkit/navigator';
import { RootProviders, type HolderResolver } from './toolkit/provider_scope';
import { SplashScreen } from './view/splash/splash_screen';
import styles from './app.module.css';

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

/** The root of the page tree: the holder slots around the shell. */
export function AppRoot({ resolve }: { resolve: HolderResolver }) {
  return (
    <RootProviders types={ROOT_HOLDERS} resolve={resolve}>
      <MyApp />
    </RootProviders>
  );
}
