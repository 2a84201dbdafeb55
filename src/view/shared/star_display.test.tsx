/*
 * Runs values below, inside and above the 0 to 5 range and compares the drawn icon paths in order.
 */
import { mdiStar, mdiStarOutline } from '@mdi/js';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { StarDisplay } from './star_display';

describe('StarDisplay', () => {
  it.each([
    [-2, 0],
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 5],
    [7, 5],
  ])('value %i fills %i of the five stars, first ones first', (value, filled) => {
    render(<StarDisplay value={value} />);
    // Finding the row by name already checks that the label is clamped: 7 reads as 5, -2 as 0.
    const row = screen.getByRole('img', { name: `${String(filled)} of 5 stars` });
    const paths = [...row.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    expect(paths).toEqual([
      ...Array<string>(filled).fill(mdiStar),
      ...Array<string>(5 - filled).fill(mdiStarOutline),
    ]);
  });
});
