import { HttpError, TimeoutError } from '../platform/http';
import { FormatError } from './model/json_fields';

export const UNEXPECTED_ERROR_TEXT = 'Unexpected error occured';
export const NOT_AN_EXCEPTION_TEXT = 'is not a subtype of exception';

// What the outside world can cause: a failed connection, a time-out, an aborted request, a
// body that is not JSON or JSON of the wrong form. Anything else is a fault in the program.
const RECOVERABLE_NAMES = new Set(['AbortError', 'NetworkError', 'TimeoutError']);

function isRecoverable(error: unknown): boolean {
  return (
    error instanceof HttpError ||
    error instanceof TimeoutError ||
    error instanceof FormatError ||
    error instanceof SyntaxError ||
    (error instanceof Error && RECOVERABLE_NAMES.has(error.name))
  );
}

export const ApiErrorHandler = {
  /** The text shown for a failed request. */
  getMessage(error: unknown): string {
    return isRecoverable(error) ? UNEXPECTED_ERROR_TEXT : NOT_AN_EXCEPTION_TEXT;
  },
};
