import { type ReactNode, useMemo } from 'react';

import type { MovieArguments, SerieArguments } from '../../../route_arguments';
import { useNavigator } from '../../../toolkit/navigator';
import { type DetailsColours, detailsColours } from '../../../util/details_colours';
import { shareTitle, usePageShortLink } from '../share_title';
import { CollapsingHeader } from './collapsing_header';
import styles from './details.module.css';
import { showDetailsMenu } from './details_menu_sheet';

export interface DetailsPageFrameProps {
  kind: 'movie' | 'serie';
  args: MovieArguments | SerieArguments;
  /** The page's accessible name. */
  label: string;
  /** The menu's watchlist entry: its icon while the title is not in the list, its label once it is. */
  addIcon: string;
  addedLabel: string;
  /** The page's body below the header, in the page's colours. */
  children: (colours: DetailsColours) => ReactNode;
}

/**
 * What both details pages are made of around their own sections: the title's colours, the
 * collapsing header with back and menu, and the menu sheet sharing this page's own short link.
 */
export function DetailsPageFrame(props: DetailsPageFrameProps) {
  const { kind, args, label, addIcon, addedLabel, children } = props;
  const navigator = useNavigator();
  const colours = useMemo(() => detailsColours(args.bgColor), [args.bgColor]);
  const shortLink = usePageShortLink(kind, args);

  const openMenu = () => {
    void showDetailsMenu({
      args,
      colours,
      addIcon,
      addedLabel,
      onShare: () => shareTitle(kind, args, shortLink),
    });
  };

  return (
    <main
      className={styles.page}
      style={{ background: colours.background, color: colours.text }}
      aria-label={label}
    >
      <CollapsingHeader
        featureImage={args.featureImage}
        title={args.title}
        colours={colours}
        onBack={() => {
          void navigator.maybePop();
        }}
        onMenu={openMenu}
      />
      {children(colours)}
    </main>
  );
}
