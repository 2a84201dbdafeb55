/*
 * Checks that a response with an error text puts up a message bar and one without leaves the bar
 * empty. Each test passes its own bar service, so the shared default stays untouched.
 */
import { describe, expect, it } from 'vitest';

import { ApiResponse } from '../data/model/api_response';
import { DEFAULT_MESSAGE_BAR_MS, MessageBarService } from '../toolkit/message_bar';
import { ApiChecker, ERROR_BAR_COLOR } from './api_checker';

describe('ApiChecker.checkApi', () => {
  it('shows the error text in white on red for the default time', () => {
    const bars = new MessageBarService();
    ApiChecker.checkApi(ApiResponse.withError('Unexpected error occured'), bars);
    // The checker passes no duration or action, so those two values are the bar service's
    // defaults.
    expect(bars.current).toMatchObject({
      content: 'Unexpected error occured',
      textColor: '#ffffff',
      backgroundColor: ERROR_BAR_COLOR,
      durationMs: DEFAULT_MESSAGE_BAR_MS,
      action: undefined,
    });
  });

  it('shows nothing for a response that arrived', () => {
    const bars = new MessageBarService();
    // A 404 is still an answer from the server: the response carries no error text, and the status
    // is not looked at.
    ApiChecker.checkApi(ApiResponse.withResponse({ status: 404, headers: {}, text: '' }), bars);
    expect(bars.current).toBeUndefined();
  });
});
