// The app's one HTTP layer. In the Android shell Capacitor's native HTTP replaces `fetch`, so
// the same code reaches the maker's backend there without CORS.
//
// The status code is never judged here: every answer that arrives is delivered, and the
// callers decide what a body means.

/** The status line and headers of an HTTP answer. Header names are lower case. */
export interface HttpHead {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
}

/** An HTTP answer that arrived completely. */
export interface HttpAnswer extends HttpHead {
  readonly text: string;
}

/** Where time-outs get their timers; tests hand in a manual one. */
export interface TimerSource {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HttpGetOptions {
  /** Give up after this many milliseconds without a complete answer. */
  timeoutMs?: number;
  /** Aborts the request from outside. */
  signal?: AbortSignal;
  timers?: TimerSource;
}

/** The connection failed, or the answer broke off before its body was complete. */
export class HttpError extends Error {
  override name = 'HttpError';
}

/** No complete answer within the request's time-out. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** The body is plain text in UTF-8; set explicitly so every runtime sends the same header. */
export const TEXT_CONTENT_TYPE = 'text/plain; charset=utf-8';

/** GET with no header of the program's own. */
export function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpAnswer> {
  return send(url, { method: 'GET' }, options, readAnswer);
}

/**
 * GET that delivers as soon as the status line and headers are in. The body is dropped
 * unread, so a slow body cannot delay the answer and one that breaks off cannot fail it. The
 * native HTTP of the Android shell hands over whole answers only; there it answers once the
 * body is in.
 */
export function httpGetHead(url: string, options: HttpGetOptions = {}): Promise<HttpHead> {
  return send(url, { method: 'GET' }, options, readHead);
}

/** POST of a text body, sent as UTF-8. */
export function httpPostText(url: string, body: string): Promise<HttpAnswer> {
  return send(
    url,
    { method: 'POST', body, headers: { 'Content-Type': TEXT_CONTENT_TYPE } },
    {},
    readAnswer,
  );
}

/** GET, then the body parsed as JSON (a `SyntaxError` when it is not JSON). */
export async function getJson(url: string, options: HttpGetOptions = {}): Promise<unknown> {
  const answer = await httpGet(url, options);
  return JSON.parse(answer.text) as unknown;
}

function send<T>(
  url: string,
  init: RequestInit,
  options: HttpGetOptions,
  read: (response: Response, dropBody: () => void) => Promise<T>,
): Promise<T> {
  const { timeoutMs, signal, timers = globalThis } = options;
  const controller = new AbortController();
  const where = describe(init.method ?? 'GET', url);

  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: unknown;
    const onOuterAbort = () => {
      finish(() => {
        reject(abortReason(signal));
      });
      controller.abort();
    };
    const finish = (deliver: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) timers.clearTimeout(timer);
      signal?.removeEventListener('abort', onOuterAbort);
      deliver();
    };

    if (signal?.aborted) {
      onOuterAbort();
      return;
    }
    signal?.addEventListener('abort', onOuterAbort);
    if (timeoutMs !== undefined) {
      timer = timers.setTimeout(() => {
        finish(() => {
          reject(new TimeoutError(`${where}: no answer within ${String(timeoutMs)} ms`));
        });
        // Aborting also drops whatever arrives late.
        controller.abort();
      }, timeoutMs);
    }

    const dropBody = () => {
      controller.abort();
    };
    fetch(url, { ...init, signal: controller.signal })
      .then((response) => read(response, dropBody))
      .then(
        (answer) => {
          finish(() => {
            resolve(answer);
          });
        },
        (error: unknown) => {
          finish(() => {
            const detail = messageOf(error).split(url).join(where);
            reject(new HttpError(`${where} failed: ${detail}`, { cause: error }));
          });
        },
      );
  });
}

async function readAnswer(response: Response): Promise<HttpAnswer> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const head = headOf(response);
  return { ...head, text: decodeBody(bytes, head.headers['content-type']) };
}

function readHead(response: Response, dropBody: () => void): Promise<HttpHead> {
  // Aborting closes the connection, which would otherwise stay busy with a body nobody reads.
  dropBody();
  return Promise.resolve(headOf(response));
}

function headOf(response: Response): HttpHead {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers };
}

/**
 * Turns a body into text with the character set its content type names, ISO-8859-1 when it
 * names none or one this runtime does not know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const label = charsetOf(contentType);
  if (label === undefined || LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/** The charset parameter of a content type, lower case, without quotes. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

// Labels that name ISO-8859-1 itself (and ASCII, its subset). TextDecoder reads all of them as
// windows-1252, which turns the bytes 0x80-0x9F into other characters.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

/** Each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

// Error texts name the method, origin and path only: a query may carry the short-link key.
function describe(method: string, url: string): string {
  try {
    const parsed = new URL(url);
    return `${method} ${parsed.origin}${parsed.pathname}`;
  } catch {
    return method;
  }
}

function abortReason(signal: AbortSignal | undefined): unknown {
  const reason: unknown = signal?.reason;
  return reason ?? new DOMException('The request was aborted', 'AbortError');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
