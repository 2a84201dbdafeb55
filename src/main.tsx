import './util/fonts';

import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AppRoot } from './app';
import { boxStore } from './box';
import { initSettings } from './config/settings';
import { init, sl } from './di_container';
import { platform, setPlatform } from './platform';
import { createBoxFileSystem } from './platform/box_fs';
import { debugLog } from './platform/debug_log';
import { choosePlatform } from './platform/select';
import { createTabHandover } from './platform/tab_handover';
import { showStartupFailure, startApp } from './startup';
import { TabSession } from './tab_session';
import { messageBars } from './toolkit/message_bar';

/** How long start-up waits for the boxes to come from another tab before drawing. */
const TAB_CLAIM_WAIT_MS = 3000;

const tabSession = new TabSession(createTabHandover(), boxStore);

/**
 * Points the box store at the app's own storage and takes the boxes from any other tab of the
 * app (which closes them first); no box is opened here.
 */
async function initBoxStore(): Promise<void> {
  const fileSystem = await createBoxFileSystem();
  await boxStore.init(fileSystem);
  debugLog('start-up: box store in', fileSystem.location);
  // Taking the boxes from another tab waits for that tab to close them. Should it be slow, the
  // app is drawn anyway, showing the other-tab page until the boxes are here.
  const taking = tabSession.start();
  taking.catch((error: unknown) => {
    debugLog('start-up: taking the boxes from another tab failed', error);
  });
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    taking,
    new Promise<void>((resolve) => {
      waited = setTimeout(resolve, TAB_CLAIM_WAIT_MS);
    }),
  ]);
  clearTimeout(waited);
}

/** The entry point: brings the platform services up in order, then draws the first page. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  let root: Root | undefined;
  await startApp({
    validateSettings: () => initSettings(),
    installPlatform: () => {
      setPlatform(choosePlatform({ showMessage: (text) => messageBars.show({ content: text }) }));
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
            <AppRoot resolve={(type) => sl.get(type)} session={tabSession} />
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
