import type { BackButtonService } from '../types';

/**
 * A browser has no system back button of its own: its back button moves through the history,
 * which the app's navigator follows itself (one entry per route). A second listener on that
 * history would pop twice, so none is offered here; leaving the app is a step back past the
 * app's first entry.
 */
export function createWebBackButton(history: Pick<History, 'back'> = window.history) {
  return {
    onBackButton() {
      return () => undefined;
    },
    exitApp() {
      history.back();
    },
  } satisfies BackButtonService;
}
