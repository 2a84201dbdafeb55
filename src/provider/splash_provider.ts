import { NO_CONNECTION_ERROR_TEXT, SplashRepo } from '../data/repository/splash_repo';
import { ApiChecker } from '../helper/api_checker';
import { debugLog } from '../platform/debug_log';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { messageBars, type MessageBarService } from '../toolkit/message_bar';

/** The splash page's state: whether the catalogue service could be reached at start-up. */
export class SplashProvider extends ChangeNotifier {
  /**
   * False only after a start-up check failed for lack of a connection; the splash page, the
   * poster cards and the genre tiles read it.
   */
  hasConnection = true;

  private checks = 0;

  constructor(readonly splashRepo: SplashRepo) {
    super();
  }

  /**
   * The start-up check: true when the catalogue service gave any answer. A failure shows its
   * error in a red bar on `bars`. Listeners are notified whatever the outcome. A check that a
   * newer one has overtaken still delivers its outcome, but changes nothing.
   */
  async initConfig(bars: MessageBarService = messageBars): Promise<boolean> {
    const check = ++this.checks;
    if (!this.hasConnection) {
      // A new check after a failed one: the splash shows its icon again while it runs.
      this.hasConnection = true;
      this.notifyListeners();
    }
    const response = await this.splashRepo.getConfig();
    const success = response.response !== undefined;
    // Checks overlap when the connection comes back during one; only the newest one sets the
    // flag, or a late failure of an older check could leave it false after a newer success.
    if (check !== this.checks) return success;
    if (!success) {
      ApiChecker.checkApi(response, bars);
      if (response.error === NO_CONNECTION_ERROR_TEXT) this.hasConnection = false;
    }
    this.notifyListeners();
    return success;
  }

  /**
   * Starts opening the boxes and returns at once. The promise settles when both are open or
   * opening failed (logged); it never rejects, so whoever waits for it is not stopped.
   */
  initSharedPrefData(): Promise<void> {
    return this.splashRepo.initSharedData().catch((error: unknown) => {
      debugLog('splash: opening the boxes failed', error);
    });
  }
}
