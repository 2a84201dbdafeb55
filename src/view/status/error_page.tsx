/*
 * Draws a fixed failure notice without props, state or a retry control, so the component that
 * renders it decides when it appears and when it goes.
 */
import { mdiAlertCircle } from '@mdi/js';

import { Icon } from '../../toolkit/icons';
import { withOpacity } from '../../util/color';
import { heading, normalText } from '../../util/themes';
import styles from './status.module.css';

/** What the home overview and the search results show when their data failed. */
export function ErrorPage() {
  // The alert role makes screen readers announce the text at once, without focus moving to it.
  return (
    <div className={styles.errorPage} role="alert">
      <div className={styles.column}>
        <Icon path={mdiAlertCircle} size={45} color={withOpacity('#ffffff', 0.6)} />
        <div style={{ height: 10 }} />
        <h2 style={{ ...heading, margin: 0, color: withOpacity('#ffffff', 0.9) }}>
          Something went wrong!
        </h2>
        <div style={{ height: 10 }} />
        <p style={{ ...normalText, margin: 0, color: withOpacity('#ffffff', 0.9) }}>
          We are so sorry about the error. Try again later.
        </p>
      </div>
    </div>
  );
}
