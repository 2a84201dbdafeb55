import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { collapsedLength, ExpandableText, type FitsInLines } from './expandable_text';

// A fixed-width font of 10 characters a line, breaking anywhere.
const tenPerLine: FitsInLines = (text, maxLines) => Math.ceil(text.length / 10) <= maxLines;

// Two lines hold 20 characters and the suffix takes 6, so a 21-character text is cut at 14. A text
// that fits whole gives undefined, and no suffix is needed.
describe('collapsedLength', () => {
  it.each([
    ['fits whole', 'short text', 2, undefined],
    ['exactly two lines', 'a'.repeat(20), 2, undefined],
    ['one character too long', 'a'.repeat(21), 2, 14],
    ['trailing spaces at the cut are dropped', 'abcd      efghij', 1, 4],
  ])('%s', (_, text, lines, expected) => {
    const suffix = '… more';
    const cut = collapsedLength(text, suffix, (visible) => tenPerLine(visible, lines));
    expect(cut).toBe(expected);
    if (cut !== undefined) {
      expect(tenPerLine(text.slice(0, cut) + suffix, lines)).toBe(true);
      // One more character must overflow, which proves the cut is the longest possible: 14 + 6
      // fills two lines, 15 + 6 needs a third.
      expect(tenPerLine(text.slice(0, cut + 1) + suffix, lines)).toBe(false);
    }
  });

  // The emoji takes two UTF-16 units, at indexes 8 and 9. A limit of 9 would fall between them, so
  // the cut steps back to 8.
  it('does not split an emoji in half', () => {
    const text = 'abcdefgh😀xyz';
    const cut = collapsedLength(text, '', (visible) => visible.length <= 9);
    expect(cut).toBe(8);
  });
});

describe('ExpandableText', () => {
  // 149 characters, or 15 lines of ten, well past the six allowed.
  const overview = 'word '.repeat(30).trim();

  it('cuts a long text ending in "… " and "Show more", and folds it again with "Show less"', async () => {
    const user = userEvent.setup();
    const { container } = render(<ExpandableText text={overview} maxLines={6} fits={tenPerLine} />);
    const more = screen.getByRole('button', { name: 'Show more' });
    expect(more).toHaveStyle({ color: '#e91e63' });
    expect(more).toHaveAttribute('aria-expanded', 'false');
    const shown = container.firstElementChild?.firstElementChild?.textContent ?? '';
    expect(shown.endsWith('… Show more')).toBe(true);
    // The link's label counts towards the six lines too, so the whole shown string is measured.
    expect(tenPerLine(shown, 6)).toBe(true);

    await user.click(more);
    expect(screen.getByText(overview, { exact: false })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getByRole('button', { name: 'Show more' })).toBeInTheDocument();
  });

  it('shows a text that fits whole, without either link', () => {
    render(<ExpandableText text="A short overview." maxLines={6} fits={tenPerLine} />);
    expect(screen.getByText('A short overview.')).toBeInTheDocument();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
