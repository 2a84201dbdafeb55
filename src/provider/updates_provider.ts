import type { AppUpdateService, UpdateConsent } from '../platform';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** The store's code for "a newer version is available". */
export const UPDATE_AVAILABLE = 2;

/** Asks the store whether a newer version exists and, if so, starts its immediate update. */
export class UpdatesProvider extends ChangeNotifier {
  private askUser: UpdateConsent | undefined;

  constructor(private readonly appUpdate: AppUpdateService = platform().appUpdate) {
    super();
  }

  /**
   * The screen that asks the user where the platform has none for the update; the home shell
   * sets it. Returns the function that takes it away again.
   */
  setUpdateConsent(askUser: UpdateConsent): () => void {
    this.askUser = askUser;
    return () => {
      if (this.askUser === askUser) this.askUser = undefined;
    };
  }

  async checkForUpdate(): Promise<void> {
    let code: number;
    try {
      code = await this.appUpdate.updateAvailability();
    } catch (error) {
      // Offline or no store: the next check comes with the next build of the home shell.
      debugLog('update check failed', error);
      return;
    }
    if (code !== UPDATE_AVAILABLE) return;
    this.appUpdate.startImmediateUpdate(this.askUser).catch((error: unknown) => {
      debugLog('immediate update failed or was cancelled', error);
    });
  }
}
