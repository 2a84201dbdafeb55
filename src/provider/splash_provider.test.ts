/*
 * Checks what happens when start-up checks of the splash state overlap or fail. Each test starts
 * its checks first and then answers them by hand through the fake repository, in the order it
 * wants to examine. It compares the outcome each caller receives with the shared state, meaning
 * the connection flag and the message bar, which only the newest check may change.
 */
import { describe, expect, it } from 'vitest';

import { ApiResponse } from '../data/model/api_response';
import { NO_CONNECTION_ERROR_TEXT, type SplashRepo } from '../data/repository/splash_repo';
import { MessageBarService } from '../toolkit/message_bar';
import { SplashProvider } from './splash_provider';

/** A repository whose checks the test answers one by one, in any order. */
function repoWithManualAnswers() {
  const answers: ((response: ApiResponse) => void)[] = [];
  const repo = {
    getConfig: () =>
      new Promise<ApiResponse>((resolve) => {
        // `initConfig` calls `getConfig` before its first wait, so resolvers are stored in the
        // order the checks start: index 0 is the older one.
        answers.push(resolve);
      }),
  } as unknown as SplashRepo;
  return { repo, answers };
}

const answered = ApiResponse.withResponse({ status: 200, headers: {}, text: '' });
/**
 * The flag falls only for exactly this error text; another failure would show a bar and leave the
 * flag true.
 */
const noConnection = ApiResponse.withError(NO_CONNECTION_ERROR_TEXT);

describe('overlapping start-up checks', () => {
  it('let only the newest one decide: a late failure of an older check changes nothing', async () => {
    const { repo, answers } = repoWithManualAnswers();
    const splash = new SplashProvider(repo);
    const bars = new MessageBarService();
    const older = splash.initConfig(bars);
    const newer = splash.initConfig(bars);
    answers[1]?.(answered);
    expect(await newer).toBe(true);
    answers[0]?.(noConnection);
    // The older caller still learns of its own failure, but the check returns before the bar or
    // flag is touched.
    expect(await older).toBe(false);
    expect(splash.hasConnection).toBe(true);
    expect(bars.current).toBeUndefined();
  });

  it('an older check that succeeds still delivers true, leaving the flag to the newest', async () => {
    const { repo, answers } = repoWithManualAnswers();
    const splash = new SplashProvider(repo);
    const bars = new MessageBarService();
    const older = splash.initConfig(bars);
    const newer = splash.initConfig(bars);
    answers[1]?.(noConnection);
    expect(await newer).toBe(false);
    expect(splash.hasConnection).toBe(false);
    answers[0]?.(answered);
    expect(await older).toBe(true);
    // The flag stays false although the service has just answered.
    expect(splash.hasConnection).toBe(false);
  });

  it('a newest check failing for lack of a connection clears the flag and shows the bar', async () => {
    const { repo, answers } = repoWithManualAnswers();
    const splash = new SplashProvider(repo);
    const bars = new MessageBarService();
    const check = splash.initConfig(bars);
    answers[0]?.(noConnection);
    expect(await check).toBe(false);
    expect(splash.hasConnection).toBe(false);
    expect(bars.current?.backgroundColor).toBeDefined();
  });
});
