/*
 * Stacks a fixed heading over the synopsis in the caller's one colour and holds no state of its
 * own, leaving the folding to ExpandableText.
 */
import { ExpandableText } from '../../../toolkit/expandable_text';
import { heading, normalText } from '../../../util/themes';
import styles from './about_group.module.css';

/** "Overview" and the synopsis, cut to six lines with "Show more". */
export function OverviewSection({ overview, colour }: { overview: string; colour: string }) {
  // In both styles `color` follows the spread, so it wins over a colour in the shared style.
  return (
    <>
      <h2 className={styles.heading} style={{ ...heading, color: colour }}>
        Overview
      </h2>
      <ExpandableText
        className={styles.group}
        text={overview}
        maxLines={6}
        style={{ ...normalText, fontWeight: 500, color: colour }}
      />
    </>
  );
}
