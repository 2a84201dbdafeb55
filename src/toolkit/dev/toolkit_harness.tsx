// A development-only page that puts the toolkit in a real browser for the end-to-end checks.
import { mdiDotsVertical } from '@mdi/js';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ExpandableText } from '../expandable_text';
import { IconButton } from '../icons';
import { CircularProgress, PulseLoader, ThreeDotsLoader, WaveLoader } from '../loaders';
import { messageBars } from '../message_bar';
import { MessageBarHost } from '../message_bar_host';
import { Navigator, useNavigator } from '../navigator';
import { NetworkImage } from '../network_image';
import { showModalBottomSheet } from '../sheets';

/**
 * Roughly 500 characters long. Fitting it into the six lines the details page allows would take
 * over 80 characters a line, far more than a 300px box holds at 14px, so the text has to be cut
 * there. Keep it long if you edit it.
 */
const OVERVIEW =
  'A young heir travels to the most dangerous planet in the universe to secure the future of ' +
  'his family and his people. As malevolent forces explode into conflict over the planet’s ' +
  'exclusive supply of the most precious resource in existence, only those who can conquer ' +
  'their fear will survive. Years later he must choose between the love of his life and the ' +
  'fate of the known universe, while a terrible future only he can foresee closes in. ' +
  'Everything he learnt in the desert is put to the test, and the desert answers.';

/**
 * The 80 rows of 40px add 3200px of height, so the page scrolls and the "open details" button sits
 * well below the first screen. The tap count is component state: it goes on counting while this
 * page stays mounted and starts from 0 after a remount.
 */
function HomePage() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <main aria-label="home" style={{ padding: 16 }}>
      <button
        type="button"
        onClick={() => {
          // The updater form adds to the latest value, so taps batched before a render still count
          // one by one.
          setTaps((t) => t + 1);
        }}
      >
        home taps {taps}
      </button>
      {Array.from({ length: 80 }, (_, i) => (
        <p key={i} style={{ height: 40, margin: 0 }}>
          Row {i}
        </p>
      ))}
      <button type="button" onClick={() => void navigator.push(<DetailsPage />, { name: '/d' })}>
        open details
      </button>
    </main>
  );
}

/**
 * Gathers the remaining widgets on one pushed page. The first image path is expected not to load,
 * which exercises the placeholder and error icon, while the second shows the ordinary case at the
 * same size.
 */
function DetailsPage() {
  return (
    <main aria-label="details" style={{ padding: 16, background: '#202020', minHeight: '100%' }}>
      <IconButton
        path={mdiDotsVertical}
        label="Menu"
        onClick={() =>
          void showModalBottomSheet({
            label: 'Menu sheet',
            borderRadius: 20,
            backgroundColor: '#202020',
            // The arrow around `close` keeps the click event from being passed to it as an
            // argument.
            builder: (close) => (
              <div style={{ padding: 16 }}>
                <button type="button" onClick={() => close()}>
                  Add to watchlist
                </button>
                <button type="button">Share this movie</button>
              </div>
            ),
          })
        }
      />
      <button
        type="button"
        onClick={() => {
          // Reached through an imported object, not a hook, so a plain event handler can call it.
          messageBars.show({
            content: 'No Internet Connection.',
            action: { label: 'Dismiss' },
          });
        }}
      >
        show bar
      </button>
      <div data-testid="overview" style={{ width: 300 }}>
        <ExpandableText text={OVERVIEW} maxLines={6} style={{ fontSize: 14, lineHeight: '20px' }} />
      </div>
      <div data-testid="loaders" style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <PulseLoader size={45} periodMs={2000} />
        <WaveLoader size={30} color="#ffffff" />
        <ThreeDotsLoader size={20} />
        <CircularProgress />
        <CircularProgress value={0.6} />
      </div>
      <NetworkImage
        src="/no-such-image.jpg"
        width={150}
        height={230}
        alt="Missing poster"
        placeholderAsset="/images/placer_home.png"
        showErrorIcon
        borderRadius={8}
        background="#424242"
      />
      <NetworkImage
        src="/images/icon.png"
        width={150}
        height={230}
        alt="App icon"
        placeholderAsset="/images/placer_home.png"
        borderRadius={8}
      />
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  // StrictMode runs effects twice on mount in development, so effects in the toolkit must clean up
  // after themselves. The bar host is a sibling of the navigator, outside any page, so it stays
  // mounted when pages are pushed.
  createRoot(root).render(
    <StrictMode>
      <Navigator initialPage={<HomePage />} />
      <MessageBarHost />
    </StrictMode>,
  );
}
