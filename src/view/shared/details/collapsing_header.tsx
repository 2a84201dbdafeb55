import { mdiArrowLeft, mdiDotsVertical } from '@mdi/js';
import type { CSSProperties } from 'react';

import { IconButton } from '../../../toolkit/icons';
import { WaveLoader } from '../../../toolkit/loaders';
import { NetworkImage } from '../../../toolkit/network_image';
import type { DetailsColours } from '../../../util/details_colours';
import styles from './details.module.css';

export const HEADER_HEIGHT = 300;

/** `colour` at `percent` % of its alpha. */
export function fade(colour: string, percent: number): string {
  return `color-mix(in srgb, ${colour} ${String(percent)}%, transparent)`;
}

/**
 * The details page's top: the feature picture 300 high that scrolls away to a 56 high bar and
 * stays there, with the back arrow and the menu icon over it. Lives inside the page's
 * scrolling element (`details.module.css` `.page`).
 */
export function CollapsingHeader({
  featureImage,
  title,
  colours,
  onBack,
  onMenu,
}: {
  featureImage: string;
  title: string;
  colours: DetailsColours;
  onBack: () => void;
  onMenu: () => void;
}) {
  const shadow = { '--shadow': colours.background } as CSSProperties;
  const button = (path: string, label: string, onClick: () => void) => (
    <IconButton
      path={path}
      label={label}
      size={30}
      color={colours.text}
      className={styles.shadowed}
      style={shadow}
      onClick={onClick}
    />
  );
  return (
    <>
      <div className={styles.toolbar}>
        {button(mdiArrowLeft, 'Back', onBack)}
        {button(mdiDotsVertical, 'Menu', onMenu)}
      </div>
      <div className={styles.header} style={{ background: colours.background }}>
        <NetworkImage
          src={featureImage}
          width="100%"
          height={HEADER_HEIGHT}
          alt={`Picture of ${title}`}
          fit="cover"
          loader={<WaveLoader size={30} color={colours.text} />}
        />
        <div
          className={styles.shade}
          style={{
            background: `linear-gradient(to top, ${colours.background}, ${fade(colours.background, 50)} 25%, transparent 50%), ${fade(colours.background, 20)}`,
          }}
        />
      </div>
    </>
  );
}
