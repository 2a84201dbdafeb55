import { SplashScreen } from './view/splash/splash_screen';
import { MessageBarHost } from './toolkit/message_bar_host';

export function MyApp() {
  return (
    <>
      <SplashScreen />
      <MessageBarHost />
    </>
  );
}
