/*
 * Checks which of two fixed texts a caught value becomes: one for failures the outside world can
 * cause, the other for faults in the program. The expected texts are written out, so changing
 * either constant fails here.
 */
import { describe, expect, it } from 'vitest';

import { HttpError, TimeoutError } from '../platform/http';
import { ApiErrorHandler } from './api_error_handler';
import { FormatError } from './model/json_fields';

/**
 * Takes a real parser error instead of building one. Were nothing thrown, the undefined returned
 * would map to the other text and fail its row.
 */
function syntaxError(): unknown {
  try {
    JSON.parse('<html>');
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('ApiErrorHandler.getMessage', () => {
  // The aborted request is none of the named error classes; its name, "AbortError", is what puts
  // it here.
  it.each<[string, unknown]>([
    ['a time-out', new TimeoutError('no answer within 10000 ms')],
    ['a failed connection', new HttpError('GET http://127.0.0.1:9/ failed')],
    ['a body that is not JSON', syntaxError()],
    ['JSON of the wrong form', new FormatError('"rating" must be an integer')],
    ['an aborted request', new DOMException('aborted', 'AbortError')],
  ])('maps %s to the connection text', (_case, error) => {
    expect(ApiErrorHandler.getMessage(error)).toBe('Unexpected error occured');
  });

  it.each<[string, unknown]>([
    ['a reference error', new ReferenceError('x is not defined')],
    ['a type error', new TypeError('cannot read properties of undefined')],
    ['a thrown text', 'oops'],
    ['nothing', undefined],
  ])('maps %s, a fault in the program, to the other text', (_case, error) => {
    expect(ApiErrorHandler.getMessage(error)).toBe('is not a subtype of exception');
  });
});
