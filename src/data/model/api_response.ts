import type { HttpAnswer } from '../../platform/http';

/** The outcome of a request that must not fail: the answer that arrived, or an error text. */
export class ApiResponse {
  private constructor(
    readonly response: HttpAnswer | undefined,
    readonly error: string | undefined,
  ) {}

  static withResponse(response: HttpAnswer): ApiResponse {
    return new ApiResponse(response, undefined);
  }

  static withError(error: string): ApiResponse {
    return new ApiResponse(undefined, error);
  }
}
