import { mdiTab } from '@mdi/js';

import { Icon } from '../../toolkit/icons';
import { withOpacity } from '../../util/color';
import { heading } from '../../util/themes';
import { RETRY_BACKGROUND, RETRY_TEXT_COLOR } from './no_internet_or_data_screen';
import styles from './status.module.css';

export interface OtherTabPageProps {
  /** Takes the boxes back for this tab. */
  onUseHere(): void;
  /** The other tab is still letting go: the button waits. */
  taking: boolean;
}

/** What a tab shows while another tab of the app has the boxes. */
export function OtherTabPage({ onUseHere, taking }: OtherTabPageProps) {
  return (
    <main className={styles.otherTab} style={{ background: 'rgb(25, 25, 25)' }}>
      <Icon path={mdiTab} size={45} color={withOpacity('#ffffff', 0.6)} />
      <div style={{ height: 10 }} />
      <h1 style={{ ...heading, margin: 0, color: withOpacity('#ffffff', 0.9) }}>
        Vedozuza Vodiza is open in another tab
      </h1>
      <div style={{ height: 40 }} />
      <button
        type="button"
        className={styles.retry}
        onClick={onUseHere}
        disabled={taking}
        aria-busy={taking}
        // The Retry button's look, whose colours are checked for contrast at this size.
        style={{ background: RETRY_BACKGROUND, color: RETRY_TEXT_COLOR, fontSize: 32 }}
      >
        Use here
      </button>
    </main>
  );
}
