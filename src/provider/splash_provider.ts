import { SplashRepo } from '../data/repository/splash_repo';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** The splash page's state: whether the catalogue service could be reached at start-up. */
export class SplashProvider extends ChangeNotifier {
  /**
   * False only after a start-up check failed for lack of a connection; the splash page, the
   * poster cards and the genre tiles read it.
   */
  hasConnection = true;

  constructor(readonly splashRepo: SplashRepo) {
    super();
  }
}
