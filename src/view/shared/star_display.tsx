import { mdiStar, mdiStarOutline } from '@mdi/js';
import type { CSSProperties } from 'react';

import { Icon } from '../../toolkit/icons';
import { Colors } from '../../util/color';
import { normalText } from '../../util/themes';
import { ratingText, starCount } from './rating';

export interface StarDisplayProps {
  /** How many of the five stars are filled. */
  value: number;
  size?: number;
  color?: string;
}

/** Five stars in a row, the first `value` filled and the rest outlined. */
export function StarDisplay({ value, size = 24, color = 'currentColor' }: StarDisplayProps) {
  const filled = Math.min(5, Math.max(0, value));
  return (
    <span
      role="img"
      aria-label={`${String(filled)} of 5 stars`}
      style={{ display: 'inline-flex', flex: 'none', color }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon key={i} path={i < value ? mdiStar : mdiStarOutline} size={size} />
      ))}
    </span>
  );
}

const DEFAULT_RATING_TEXT: CSSProperties = {
  ...normalText,
  color: Colors.cyanAccent,
  fontWeight: 700,
  letterSpacing: 1.2,
};

/** Stars for the rating and, after two spaces, the rating out of ten (7.2/10). */
export function RatingRow({
  rating,
  textStyle = DEFAULT_RATING_TEXT,
}: {
  /** Rating times ten: 72 stands for 7.2. */
  rating: number;
  textStyle?: CSSProperties;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <StarDisplay value={starCount(rating)} size={20} color={Colors.cyanAccent} />
      <span style={{ ...textStyle, whiteSpace: 'pre' }}>{'  ' + ratingText(rating)}</span>
    </div>
  );
}
