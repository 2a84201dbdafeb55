import { useState } from 'react';

import { settings } from '../../config/settings';
import { CircularProgress } from '../../toolkit/loaders';
import styles from './movie_page.module.css';

const RED = '#ff0000';

/** The video site's player page for a video: at once from second 0, English captions, red bar. */
export function embedUrl(videoId: string): string {
  const query = 'autoplay=1&start=0&cc_load_policy=1&cc_lang_pref=en&color=red';
  return `${settings().videoEmbedPrefix}${encodeURIComponent(videoId)}?${query}`;
}

/** A trailer playing on black, 16:9 in the middle of the page; back returns to the title. */
export function VideoPlayer({ videoId }: { videoId: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <main className={styles.player}>
      <div className={styles.frame}>
        <iframe
          src={embedUrl(videoId)}
          title="Trailer"
          allow="autoplay; encrypted-media; fullscreen"
          allowFullScreen
          onLoad={() => {
            setLoaded(true);
          }}
        />
        {!loaded && (
          <div className={styles.frameLoader}>
            <CircularProgress color={RED} trackColor="rgba(158, 158, 158, 0.2)" />
          </div>
        )}
      </div>
    </main>
  );
}
