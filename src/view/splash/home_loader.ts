import { debugLog } from '../../platform/debug_log';

type HomePageModule = typeof import('../home/home_page');

let loading: Promise<HomePageModule> | undefined;

/**
 * The home shell's code, loaded on first use: the splash starts it while it checks, so the
 * first page's JavaScript stays small and the shell is ready when the second is up. A failed
 * load is forgotten, so the next use tries again.
 */
export function loadHomePage(): Promise<HomePageModule> {
  loading ??= import('../home/home_page').catch((error: unknown) => {
    debugLog('the home shell could not be loaded', error);
    loading = undefined;
    throw error;
  });
  return loading;
}
