import type { ApiResponse } from '../data/model/api_response';
import { messageBars, type MessageBarService } from '../toolkit/message_bar';

export const ERROR_BAR_COLOR = '#f44336';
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
