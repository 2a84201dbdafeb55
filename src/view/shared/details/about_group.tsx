/*
 * Shows four facts about a movie or an episode in a group that can be folded away. AboutGroup
 * turns the record's fields into text and passes each to Fact, which lays out one label and value
 * in the page's text colour.
 */
import { mdiMenuDown, mdiMenuUp } from '@mdi/js';

import type { MovieArguments, SerieArguments } from '../../../route_arguments';
import { ExpandableGroup } from '../../../toolkit/expandable_group';
import { Icon } from '../../../toolkit/icons';
import { DateExtraction } from '../../../util/date_extraction';
import { heading, normalText } from '../../../util/themes';
import styles from './about_group.module.css';

/**
 * The value must already be text, so units and fallbacks are settled by the caller: a duration of
 * 45 arrives as "45 mins".
 */
function Fact({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <div className={styles.fact}>
      <p className={styles.label} style={{ ...heading, fontSize: 14, color: colour }}>
        {label}
      </p>
      <p className={styles.value} style={{ ...normalText, color: colour }}>
        {value}
      </p>
    </div>
  );
}

/** "About Movie", open at first: the language, running time, release date and age rating. */
export function AboutGroup({
  args,
  colour,
}: {
  /**
   * Both kinds of record carry the fields read here, so no check of the kind is needed.
   */
  args: MovieArguments | SerieArguments;
  colour: string;
}) {
  // When no date text can be made, the empty string keeps the row with a blank value.
  const released = new DateExtraction().getString(args.releaseDate) ?? '';
  return (
    <div className={styles.group}>
      <ExpandableGroup
        isExpanded
        header={
          <h2 className={styles.label} style={{ ...heading, color: colour }}>
            About Movie
          </h2>
        }
        expandedIcon={<Icon path={mdiMenuUp} size={30} color={colour} />}
        collapsedIcon={<Icon path={mdiMenuDown} size={30} color={colour} />}
        items={[
          <Fact key="language" label="Language" value={args.language} colour={colour} />,
          <Fact
            key="runtime"
            label="Runtime"
            value={`${String(args.duration)} mins`}
            colour={colour}
          />,
          <Fact key="released" label="Released Year" value={released} colour={colour} />,
          <Fact key="rated" label="Rating" value={args.rated} colour={colour} />,
        ]}
      />
    </div>
  );
}
