import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app';
import { initSettings } from './config/settings';
import { init, sl } from './di_container';
import { platform, setPlatform } from './platform';
import { debugLog } from './platform/debug_log';
import { choosePlatform } from './platform/select';
import { showStartupFailure, startApp } from './startup';

/** Opens the box store in the app's document directory; the box store takes this over. */
function initBoxStore(): Promise<void> {
  debugLog('start-up: box store not built yet');
  return Promise.resolve();
}

/** The entry point: brings the platform services up in order, then draws the first page. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  let root: Root | undefined;
  await startApp({
    validateSettings: () => initSettings(),
    installPlatform: () => {
      setPlatform(choosePlatform());
      return platform();
    },
    steps: {
      bindToolkit: () => {
        root = createRoot(container);
      },
      initRegistry: () => init(),
      initBoxStore,
      renderRoot: () => {
        root?.render(
          <StrictMode>
            <AppRoot resolve={(type) => sl.get(type)} />
          </StrictMode>,
        );
      },
    },
    showFailure: (error) => {
      root?.unmount();
      showStartupFailure(container, error, import.meta.env.DEV);
    },
  });
}

void main();
