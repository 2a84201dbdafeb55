import { Fragment, type ReactNode, useId, useState } from 'react';

import styles from './expandable_group.module.css';

export interface ExpandableGroupProps {
  header: ReactNode;
  items: readonly ReactNode[];
  /** Shown at the header's end while the rows are shown. */
  expandedIcon: ReactNode;
  /** Shown at the header's end while only the header is shown. */
  collapsedIcon: ReactNode;
  isExpanded?: boolean;
}

/**
 * A header row that shows or hides the rows under it. The flag starts from `isExpanded` and is
 * the group's own afterwards, so a redraw of the page keeps what the user chose.
 */
export function ExpandableGroup({
  header,
  items,
  expandedIcon,
  collapsedIcon,
  isExpanded = false,
}: ExpandableGroupProps) {
  const [expanded, setExpanded] = useState(isExpanded);
  const rowsId = useId();
  return (
    <div className={styles.group}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        aria-controls={rowsId}
        onClick={() => {
          setExpanded((value) => !value);
        }}
      >
        {header}
        {expanded ? expandedIcon : collapsedIcon}
      </button>
      <div id={rowsId} hidden={!expanded}>
        {expanded &&
          items.map((item, index) => (
            <Fragment key={index}>
              <hr className={styles.divider} />
              {item}
            </Fragment>
          ))}
      </div>
    </div>
  );
}
