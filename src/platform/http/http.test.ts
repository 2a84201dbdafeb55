/*
 * Tests the HTTP helpers, mostly against a real local server that records what it receives. Body
 * decoding is checked on its own with raw bytes; the request tests then cover headers, statuses,
 * refused connections, aborts and time-outs. Handlers that never answer or hold back part of a
 * body keep a request in flight while the test acts on it. A hand-fired timer takes the place of
 * real waiting.
 */
import type { ServerResponse } from 'node:http';

import { describe, expect, it } from 'vitest';

import { refusingOrigin, reply, replyJson, setUpTestServer } from '../../testing/http_server';
import {
  decodeBody,
  getJson,
  HttpError,
  httpGet,
  httpGetHead,
  httpPostText,
  TimeoutError,
} from './index';

const server = setUpTestServer();
const bytes = (...values: number[]) => Uint8Array.from(values);
// "é", then 0x80 and 0x9F, where windows-1252 differs from ISO-8859-1, then "ÿ".
const LATIN1_BODY = bytes(0x22, 0xe9, 0x80, 0x9f, 0xff, 0x22);

describe('decodeBody', () => {
  // Without a usable charset each byte becomes the code point of the same value, so 0x80 reads as
  // U+0080. A `TextDecoder` labelled iso-8859-1 follows windows-1252 and would give "€" there. In
  // the utf-16le row the low byte comes first: 0xAC 0x20 is U+20AC, "€".
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['no content type', undefined, LATIN1_BODY, '"é\u0080\u009fÿ"'],
    ['no charset', 'application/json', LATIN1_BODY, '"é\u0080\u009fÿ"'],
    ['iso-8859-1', 'text/plain; charset=ISO-8859-1', LATIN1_BODY, '"é\u0080\u009fÿ"'],
    ['latin1', 'text/plain;charset=latin1', LATIN1_BODY, '"é\u0080\u009fÿ"'],
    ['an unknown charset', 'text/plain; charset=x-nothing', LATIN1_BODY, '"é\u0080\u009fÿ"'],
    ['utf-16le', 'text/plain; charset=utf-16le', bytes(0xe9, 0x00, 0xac, 0x20), 'é€'],
    ['utf-8', 'application/json; charset=utf-8', bytes(0xc3, 0xa9, 0xe2, 0x82, 0xac), 'é€'],
    ['quoted UTF-8', 'text/html; charset="UTF-8"', bytes(0xc3, 0xa9), 'é'],
    ['other parameters first', 'text/html; q=1; charset=utf-8', bytes(0xc3, 0xa9), 'é'],
  ])('reads %s', (_case, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });
});

describe('httpGet against a real server', () => {
  it('sends no header of its own: the same headers as a bare fetch', async () => {
    server.on('GET', '/bare', reply({ body: 'bare' })).on('GET', '/ours', reply({ body: 'ours' }));
    await (await fetch(`${server.origin}/bare`)).text();
    await httpGet(`${server.origin}/ours`);
    // The requests were awaited one after the other, so the record holds the bare fetch first.
    const [bare, ours] = server.requests;
    expect(ours?.headers).toEqual(bare?.headers);
    expect(ours?.headers['content-type']).toBeUndefined();
    expect(ours?.body).toHaveLength(0);
  });

  it('delivers any status with its headers and body', async () => {
    server.on(
      'GET',
      '/broken',
      reply({ status: 500, headers: { 'X-Kind': 'test' }, body: 'down' }),
    );
    // A 500 resolves like any other answer; judging the status is left to the caller.
    const answer = await httpGet(`${server.origin}/broken`);
    expect(answer).toMatchObject({ status: 500, text: 'down' });
    // The server sent `X-Kind`; header names are looked up in lower case.
    expect(answer.headers['x-kind']).toBe('test');
  });

  it.each([
    ['ISO-8859-1 without a charset', 'application/json', LATIN1_BODY, 'é\u0080\u009fÿ'],
    ['UTF-8', 'application/json; charset=utf-8', Buffer.from('"Léon €"', 'utf8'), 'Léon €'],
  ])('decodes a %s body', async (_case, contentType, body, expected) => {
    server.on('GET', '/body', reply({ headers: { 'Content-Type': contentType }, body }));
    // The quotes in the body are JSON syntax, so the expected text comes without them.
    expect(await getJson(`${server.origin}/body`)).toBe(expected);
  });

  it('fails with a SyntaxError when a JSON body is HTML', async () => {
    server.on('GET', '/html', reply({ status: 500, body: '<html>Server Error</html>' }));
    // The error comes from parsing the body, not from the 500.
    await expect(getJson(`${server.origin}/html`)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails with an HttpError when the connection is refused', async () => {
    await expect(httpGet(`${await refusingOrigin()}/x`)).rejects.toBeInstanceOf(HttpError);
  });

  it('aborts when the caller aborts', async () => {
    server.on('GET', '/slow', () => new Promise(() => undefined));
    const controller = new AbortController();
    const pending = httpGet(`${server.origin}/slow`, { signal: controller.signal });
    // Waits until the request has reached the server, so that the abort meets a request in flight
    // and not one that has yet to start.
    await server.waitForRequests(1);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('gives up after its time-out', async () => {
    server.on('GET', '/slow', () => new Promise(() => undefined));
    const timers = manualTimer();
    const pending = httpGet(`${server.origin}/slow`, { timeoutMs: 250, timers });
    await server.waitForRequests(1);
    // Exactly one timer was set, with the caller's value; firing it by hand avoids a real wait.
    expect(timers.delays).toEqual([250]);
    timers.fire();
    await expect(pending).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('httpGetHead', () => {
  it.each<[string, boolean]>([
    ['while the body is still held back', false],
    ['and stays delivered when the body then breaks off', true],
  ])('delivers status and headers as soon as they arrive, %s', async (_case, breakOff) => {
    let held: ServerResponse | undefined;
    server.on('GET', '/held', (_request, response) => {
      // Announces 100 bytes, of which only the 11 of `{"partial":` follow, so the body stays
      // incomplete.
      response.writeHead(503, { 'X-Kind': 'held', 'Content-Length': '100' });
      response.write('{"partial":');
      held = response;
    });
    // Would hang here if the helper waited for the body.
    const head = await httpGetHead(`${server.origin}/held`);
    expect(head).toEqual({ status: 503, headers: expect.objectContaining({ 'x-kind': 'held' }) });
    // Breaks the connection after the head was delivered; in the other case the server side stays
    // open and the helper has to let go of it.
    if (breakOff) held?.destroy();
    // The unread body is dropped with its connection; no late error reaches anyone.
    await expect.poll(() => server.openRequests).toBe(0);
  });

  it('fails with an HttpError when the connection is refused', async () => {
    await expect(httpGetHead(`${await refusingOrigin()}/x`)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('httpPostText', () => {
  it('sends the text as UTF-8 with the text content type', async () => {
    server.on('POST', '/v1/post', replyJson({ ok: true }));
    // Mixes characters of one, two, three and four UTF-8 bytes, so a wrong encoding would show in
    // the byte comparison below.
    const text = '{"t":"Léon: l’été 🎬"}';
    const answer = await httpPostText(`${server.origin}/v1/post?key=abc`, text);
    expect(JSON.parse(answer.text)).toEqual({ ok: true });
    const [request] = server.requests;
    expect(request?.requestLine).toBe('POST /v1/post?key=abc HTTP/1.1');
    expect(request?.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(request?.body.equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('keeps the query, which may hold a key, out of its error text', async () => {
    // Turns the rejection into a value so that its message can be examined. Had the call
    // succeeded, the answer would fail the `HttpError` check.
    const error: unknown = await httpPostText(
      `${await refusingOrigin()}/v1/x?key=secret`,
      '',
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as Error).message).not.toContain('secret');
  });
});

/**
 * Timers that run only when `fire` is called. `delays` records each requested time so a test can
 * check it.
 */
function manualTimer() {
  const callbacks: (() => void)[] = [];
  const delays: number[] = [];
  return {
    delays,
    setTimeout(callback: () => void, ms: number) {
      callbacks.push(callback);
      delays.push(ms);
      return callbacks.length;
    },
    // Does nothing, so a cleared callback stays in the list and would still run on `fire`.
    clearTimeout() {},
    fire() {
      // `splice(0)` empties the list before the callbacks run: none runs twice, and one added
      // meanwhile waits for the next `fire`.
      for (const callback of callbacks.splice(0)) callback();
    },
  };
}
