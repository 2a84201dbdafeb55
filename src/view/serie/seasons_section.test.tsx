/*
 * Renders the seasons section inside a small host page and counts the requests that reach a local
 * test server. The host can re-render the section or push another page over it, the two events
 * that must be told apart: a re-render never asks again, while coming back from a covering page
 * asks again only after a failure. Each test registers its server answer before showing the page,
 * because the request starts when the section is drawn.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { setPlatform } from '../../platform';
import { AppFrame, makeCardHolders } from '../../testing/app_frame';
import { fakePlatform } from '../../testing/fake_platform';
import { serieJson } from '../../testing/fixtures';
import { reply, replyJson, setUpTestServer } from '../../testing/http_server';
import { useNavigator } from '../../toolkit/navigator';
import { CONNECTION_TEXT, SeasonsSection } from './seasons_section';

const server = setUpTestServer();
const SEASONS_PATH = '/serieSeasons/northern-lines';

/**
 * The number doubles as the unique link, so the episodes of one answer stay distinct.
 */
const episode = (no: string, title: string) =>
  serieJson({ season_episode_no: no, episode_original_title: title, unique_link: no });

// A page holding the section, with a way to rebuild it and to cover it with another page.
function Host() {
  const navigator = useNavigator();
  // Raising this count re-renders the section with the same serieID; the count in the button's
  // label shows which build is on screen.
  const [builds, setBuilds] = useState(0);
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          setBuilds(builds + 1);
        }}
      >
        Rebuild {builds}
      </button>
      <button
        type="button"
        onClick={() => {
          // The push is not awaited, since the test goes on while the covering page is still open.
          void navigator.push(
            <button
              type="button"
              onClick={() => {
                navigator.pop();
              }}
            >
              Back
            </button>,
          );
        }}
      >
        Cover
      </button>
      <SeasonsSection serieID="northern-lines" textColor="#000000" />
    </div>
  );
}

function show() {
  render(<AppFrame holders={makeCardHolders()} page={<Host />} />);
}

/**
 * Read anew at each call, so a count includes requests made since the last one.
 */
const seasonRequests = () => server.requests.filter((r) => r.pathname === SEASONS_PATH);

/**
 * Back is looked up with findBy because the covering page appears only after the push.
 */
async function coverAndReturn(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Cover' }));
  await user.click(await screen.findByRole('button', { name: 'Back' }));
}

describe('the seasons section', () => {
  beforeEach(() => {
    setPlatform(fakePlatform());
  });

  it('shows the loader, then each season over a row of its episodes', async () => {
    // The promise's executor runs at once and replaces this placeholder with the real resolver, so
    // answer() below releases the reply.
    let answer: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (answer = resolve));
    server.on('GET', SEASONS_PATH, async (request, response) => {
      // Holding the reply here keeps the section in its loading state long enough to be checked.
      await arrived;
      replyJson({
        season1: [episode('S01 E01', 'Pilot'), episode('S01 E02', 'Crossing')],
        season2: [episode('S02 E01', 'Thaw')],
      })(request, response);
    });
    show();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    answer();

    const first = await screen.findByRole('region', { name: 'Season 1' });
    // Headings are compared as a whole list, which fixes their order and rules out extra ones.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Season 1',
      'Season 2',
    ]);
    expect(
      within(first)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Northern Lines - Pilot, S01 E01', 'Northern Lines - Crossing, S01 E02']);
    expect(
      within(screen.getByRole('region', { name: 'Season 2' })).getAllByRole('button'),
    ).toHaveLength(1);
    // The full request line also proves that no query string is sent.
    expect(seasonRequests().map((r) => r.requestLine)).toEqual([
      'GET /serieSeasons/northern-lines HTTP/1.1',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks once per opening: rebuilding or covering the page sends nothing again', async () => {
    server.on('GET', SEASONS_PATH, replyJson({ season1: [episode('S01 E01', 'Pilot')] }));
    const user = userEvent.setup();
    show();
    await screen.findByRole('region', { name: 'Season 1' });

    await user.click(screen.getByRole('button', { name: 'Rebuild 0' }));
    await user.click(screen.getByRole('button', { name: 'Rebuild 1' }));
    await coverAndReturn(user);
    // The count is still 2 after the return, so the host kept its state while covered instead of
    // being built afresh.
    await screen.findByRole('button', { name: 'Rebuild 2' });

    expect(screen.getByRole('region', { name: 'Season 1' })).toBeInTheDocument();
    expect(seasonRequests()).toHaveLength(1);
  });

  it.each([
    ['an error status and no JSON', reply({ status: 500, body: 'down' })],
    ['an answer that is not an object', replyJson([1, 2])],
  ])('on %s says so, and asks again when shown again after being covered', async (_case, fail) => {
    // The handler reads this variable at each request, so assigning it later changes the next
    // reply without registering a new handler.
    let answer = fail;
    server.on('GET', SEASONS_PATH, (request, response) => {
      answer(request, response);
    });
    const user = userEvent.setup();
    show();
    expect(await screen.findByText(CONNECTION_TEXT)).toBeInTheDocument();

    // Rebuilding alone does not ask again; only the page being shown again does.
    await user.click(screen.getByRole('button', { name: 'Rebuild 0' }));
    expect(seasonRequests()).toHaveLength(1);

    // The server recovers before the page is covered, so the retry on return gets a good answer.
    answer = replyJson({ season1: [episode('S01 E01', 'Pilot')] });
    await coverAndReturn(user);
    await screen.findByRole('region', { name: 'Season 1' });
    expect(screen.queryByText(CONNECTION_TEXT)).toBeNull();
    expect(seasonRequests()).toHaveLength(2);

    // A second round trip, now after a success, must leave the count at two: the first failure and
    // its one retry.
    await coverAndReturn(user);
    await screen.findByRole('region', { name: 'Season 1' });
    expect(seasonRequests()).toHaveLength(2);
  });
});
