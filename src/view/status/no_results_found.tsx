/*
 * Draws a fixed notice for an empty result, without props or state, so the caller decides when a
 * query has no matches.
 */
import { mdiMagnify } from '@mdi/js';

import { Icon } from '../../toolkit/icons';
import { withOpacity } from '../../util/color';
import { heading, normalText } from '../../util/themes';
import styles from './status.module.css';

/** The search's page for a query without matches. */
export function NoResultsFound() {
  // A status region is announced politely, after current speech, where the error page's alert role
  // interrupts.
  return (
    <div className={styles.noResults} role="status">
      <div className={styles.column}>
        <Icon path={mdiMagnify} size={45} color={withOpacity('#ffffff', 0.6)} />
        <div style={{ height: 10 }} />
        <h2 style={{ ...heading, margin: 0, color: withOpacity('#ffffff', 0.9) }}>404 not found</h2>
        <div style={{ height: 10 }} />
        <p style={{ ...normalText, margin: 0, color: withOpacity('#ffffff', 0.9) }}>
          We didn&apos;t find anything related with your query
        </p>
      </div>
    </div>
  );
}
