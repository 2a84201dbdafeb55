/*
 * Draws the About page and sends its links to the browser outside the app. The addresses come from
 * settings() at each render and go through openExternal, whether they start from an anchor or from
 * the follow button. The back arrow depends on the navigator having a page to return to.
 */
import { mdiArrowLeft, mdiPound } from '@mdi/js';
import type { MouseEvent } from 'react';

import { settings } from '../../config/settings';
import { Icon, IconButton } from '../../toolkit/icons';
import { useNavigator } from '../../toolkit/navigator';
import { Colors } from '../../util/color';
import { heading, normalText } from '../../util/themes';
import { openExternal } from '../shared/open_external';
import styles from './about_us.module.css';

/** Shown whatever build is installed. */
export const ABOUT_VERSION = '1.0.0';

const FOLLOW_BLUE = 'rgb(0, 118, 255)';

/**
 * Builds the click handler for one address. Without preventDefault the anchor would also load its
 * href in the app's own window, replacing the app. The href itself stays on the element, which is
 * what makes it a link to the keyboard and to assistive technology.
 */
function onLink(url: string) {
  return (event: MouseEvent) => {
    event.preventDefault();
    openExternal(url);
  };
}

const linkStyle = { ...normalText, color: Colors.cyanAccent };
/**
 * The zero margin removes the browser's paragraph spacing, so the gaps come from the spacer blocks
 * and from each marginTop. Those overrides must come after the spread to win.
 */
const infoStyle = { ...normalText, margin: 0, color: Colors.white, fontWeight: 400 };

/** The About page: name, version, the privacy and DMCA pages and the social profile. */
export function AboutUs() {
  // canPop() is asked during render, so the arrow is left out when this is the only page.
  const navigator = useNavigator();
  const { privacyPolicyUrl, dmcaUrl, socialProfileUrl } = settings();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {navigator.canPop() && (
          <IconButton
            path={mdiArrowLeft}
            label="Back"
            size={24}
            color={Colors.cyanAccent}
            onClick={() => {
              void navigator.maybePop();
            }}
          />
        )}
        <h1 className={styles.barTitle} style={{ ...heading, color: Colors.white }}>
          About Us
        </h1>
      </header>
      <main className={styles.body}>
        <hr className={styles.divider} style={{ background: Colors.cyanAccent }} />
        <div style={{ height: 120 }} />
        <p style={{ ...infoStyle, fontSize: 16 }}>VedoZuza Vodiza</p>
        <p style={{ ...infoStyle, fontSize: 16, marginTop: 14 }}>{ABOUT_VERSION}</p>
        <p style={{ ...infoStyle, fontSize: 14, marginTop: 16, minHeight: '1.5em' }}>{''}</p>
        <div style={{ height: 65 }} />
        <a
          className={styles.link}
          href={privacyPolicyUrl}
          style={linkStyle}
          onClick={onLink(privacyPolicyUrl)}
        >
          Privacy Policy
        </a>
        <div style={{ height: 18 }} />
        <a className={styles.link} href={dmcaUrl} style={linkStyle} onClick={onLink(dmcaUrl)}>
          DMCA
        </a>
        <div style={{ height: 115 }} />
        <button
          type="button"
          className={styles.follow}
          style={{ background: FOLLOW_BLUE }}
          onClick={() => {
            // A button of type "button" has no navigation of its own to prevent, so it calls
            // openExternal directly instead of going through onLink.
            openExternal(socialProfileUrl);
          }}
        >
          <Icon path={mdiPound} size={20} color={Colors.white} />
          FOLLOW TWITTER
        </button>
      </main>
    </div>
  );
}
