import type { ReactElement } from 'react';

import { settings } from '../config/settings';
import { SplashRepo } from '../data/repository/splash_repo';
import { platform } from '../platform';
import { AdmobProvider } from '../provider/admob_provider';
import { SplashProvider } from '../provider/splash_provider';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import { MessageBarHost } from '../toolkit/message_bar_host';
import { Navigator, type RouteFactory } from '../toolkit/navigator';
import { type HolderResolver, type HolderType, RootProviders } from '../toolkit/provider_scope';
import { memoryPreferences } from './fake_platform';

/** The two root holders the cards read, made up front so a test or the gallery can set them. */
export interface CardHolders {
  splash: SplashProvider;
  admob: AdmobProvider;
}

/** Real holders on the services installed with `setPlatform`. */
export function makeCardHolders(): CardHolders {
  return {
    splash: new SplashProvider(new SplashRepo(memoryPreferences())),
    admob: new AdmobProvider(platform().ads, settings().interstitialAdUnitId),
  };
}

const TYPES: readonly HolderType[] = [AdmobProvider, SplashProvider];

/** The app's frame around a page: root holders, a navigator and the message bars. */
export function AppFrame({
  holders,
  page,
  generateRoute,
}: {
  holders: CardHolders;
  page: ReactElement;
  generateRoute?: RouteFactory;
}) {
  const resolve: HolderResolver = <T extends ChangeNotifier>(type: HolderType<T>): T => {
    const holder: ChangeNotifier | undefined =
      type === (AdmobProvider as HolderType)
        ? holders.admob
        : type === (SplashProvider as HolderType)
          ? holders.splash
          : undefined;
    if (!holder) throw new Error(`No ${type.name} in this frame`);
    return holder as T;
  };
  return (
    <RootProviders types={TYPES} resolve={resolve}>
      <Navigator initialPage={page} generateRoute={generateRoute} browserHistory={false} />
      <MessageBarHost />
    </RootProviders>
  );
}
