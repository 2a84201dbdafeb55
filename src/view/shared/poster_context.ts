import { AdmobProvider } from '../../provider/admob_provider';
import { SplashProvider } from '../../provider/splash_provider';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import type { PosterTapContext } from './poster_navigation';

/** The root holders a card reads on a tap, looked up without subscribing to their changes. */
export function usePosterTapContext(): PosterTapContext {
  const splash = useProvider(SplashProvider, { listen: false });
  const admob = useProvider(AdmobProvider, { listen: false });
  const navigator = useNavigator();
  return { splash, admob, navigator };
}
