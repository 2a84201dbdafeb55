// The development gallery: every card, loader and status page on fake platform services and
// real root holders. Served by the dev server at /gallery.html; not part of the app build.
import '../../util/fonts';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { initSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { AppFrame, makeCardHolders } from '../../testing/app_frame';
import { FakeAdsService, fakePlatform } from '../../testing/fake_platform';
import { messageBars } from '../../toolkit/message_bar';
import { GalleryDetailsPage, GalleryPage, galleryViewOf } from './gallery';

initSettings();
setPlatform(
  fakePlatform(
    new FakeAdsService((ad) => {
      messageBars.show({
        content: 'An interstitial advertisement shows here',
        durationMs: 2000,
        action: {
          label: 'Close',
          onPressed: () => {
            ad.dismiss();
          },
        },
      });
    }),
  ),
);
const holders = makeCardHolders();
const view = galleryViewOf(window.location.search);
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppFrame
        holders={holders}
        page={<GalleryPage view={view} holders={holders} />}
        generateRoute={() => <GalleryDetailsPage />}
      />
    </StrictMode>,
  );
}
