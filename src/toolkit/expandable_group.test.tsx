/*
 * Checks how an expandable group starts, toggles and survives a redraw, through the rendered page
 * alone. A small wrapper supplies two fixed rows and text icons, so the open or closed state can
 * be read from the header's text and the rows present.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { ExpandableGroup } from './expandable_group';

function Group({ isExpanded }: { isExpanded?: boolean }) {
  return (
    <ExpandableGroup
      header={<span>Facts</span>}
      items={[<p key="a">Row one</p>, <p key="b">Row two</p>]}
      expandedIcon={<span>up</span>}
      collapsedIcon={<span>down</span>}
      isExpanded={isExpanded}
    />
  );
}

/**
 * A function, so each call queries the current page. The pattern is loose because the icon's text
 * joins the button's name, as in "Facts up".
 */
const header = () => screen.getByRole('button', { name: /Facts/ });

describe('ExpandableGroup', () => {
  it.each([
    [true, 'up', ['Row one', 'Row two']],
    [false, 'down', []],
    [undefined, 'down', []],
  ])('starting expanded %s shows the icon %s and the rows %j', (isExpanded, icon, rows) => {
    render(<Group isExpanded={isExpanded} />);
    expect(header()).toHaveTextContent(`Facts${icon}`);
    expect(screen.queryAllByText(/^Row/).map((row) => row.textContent)).toEqual(rows);
    // A divider precedes each row: two rows give two, a collapsed group none.
    expect(document.querySelectorAll('hr')).toHaveLength(rows.length);
  });

  it('a tap on the header turns the rows off and on again', async () => {
    const user = userEvent.setup();
    render(<Group isExpanded />);
    await user.click(header());
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Row one')).toBeNull();
    await user.click(header());
    expect(header()).toHaveTextContent('Factsup');
    expect(screen.getByText('Row two')).toBeInTheDocument();
  });

  // The redraw passes `isExpanded` as true again after the user collapsed the group. The row must
  // stay hidden, since the prop only seeds the state on the first render.
  it('keeps the user choice when its parent redraws', async () => {
    const user = userEvent.setup();
    function Parent() {
      const [redraws, setRedraws] = useState(0);
      return (
        <>
          <button
            type="button"
            onClick={() => {
              setRedraws(redraws + 1);
            }}
          >
            redraw
          </button>
          <Group isExpanded />
        </>
      );
    }
    render(<Parent />);
    await user.click(header());
    await user.click(screen.getByRole('button', { name: 'redraw' }));
    expect(screen.queryByText('Row one')).toBeNull();
  });
});
