import { mdiCloudDownload, mdiTelevision } from '@mdi/js';

import { settings } from '../../../config/settings';
import { platform } from '../../../platform';
import { debugLog } from '../../../platform/debug_log';
import { Icon } from '../../../toolkit/icons';
import type { DetailsColours } from '../../../util/details_colours';
import { normalText } from '../../../util/themes';
import { openExternal } from '../open_external';
import styles from './details.module.css';

/** What one of the two buttons logs and which start parameter it hands the bot. */
export interface BotAction {
  event: string;
  start: string;
}

export const MOVIE_WATCH: BotAction = { event: 'Watched_movie', start: 'vid' };
export const MOVIE_DOWNLOAD: BotAction = { event: 'Downloaded_movie', start: 'fil' };

/** Logs the event with the title, then opens the messaging bot on the title. */
export function openInBot(action: BotAction, title: string, uniqueLink: string): void {
  platform()
    .analytics.logEvent(action.event, { Title: title })
    .catch((error: unknown) => {
      debugLog('analytics event not sent', action.event, error);
    });
  openExternal(`${settings().botLink}?start=${action.start}${uniqueLink}`);
}

/**
 * The arrows picture and the WATCH and DOWNLOAD buttons. `fixedSize` gives both buttons
 * 142 by 38; without it they are as wide as their content.
 */
export function WatchButtons({
  title,
  uniqueLink,
  colours,
  watch,
  download,
  fixedSize,
}: {
  title: string;
  uniqueLink: string;
  colours: DetailsColours;
  watch: BotAction;
  download: BotAction;
  fixedSize?: boolean;
}) {
  const size = fixedSize ? { width: 142, height: 38 } : {};
  const button = (label: string, icon: string, action: BotAction) => (
    <button
      type="button"
      className={styles.actionButton}
      style={{ ...normalText, ...size, background: colours.button }}
      onClick={() => {
        openInBot(action, title, uniqueLink);
      }}
    >
      <Icon path={icon} size={20} color="#ffffff" />
      {label}
    </button>
  );
  return (
    <section className={styles.buttonsBlock}>
      <img src={colours.arrowsAsset} alt="" height={40} />
      <div className={styles.buttons}>
        {button('WATCH', mdiTelevision, watch)}
        {button('DOWNLOAD', mdiCloudDownload, download)}
      </div>
    </section>
  );
}
