import type { ApiResponse } from '../data/model/api_response';
import { messageBars, type MessageBarService } from '../toolkit/message_bar';

/** A red dark enough for the bar's white 14-px text (at least 4.5:1). */
export const ERROR_BAR_COLOR = '#d32f2f';
export const ERROR_TEXT_COLOR = '#ffffff';

export const ApiChecker = {
  /** Shows a failed response's error text in a red bar at the bottom of the window. */
  checkApi(response: ApiResponse, bars: MessageBarService = messageBars): void {
    if (response.error === undefined) return;
    bars.show({
      content: response.error,
      backgroundColor: ERROR_BAR_COLOR,
      textColor: ERROR_TEXT_COLOR,
    });
  },
};
