// Box-file bytes written by hand from the format's table, independently of the encoder (the
// checksum comes from node:zlib), so that tests can hold the encoder and decoder to it.
import { crc32 } from 'node:zlib';

export function cat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

export function u32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n, true);
  return out;
}

export function f64(x: number): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setFloat64(0, x, true);
  return out;
}

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);
const latin1 = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));

export const key = {
  int: (k: number): Uint8Array => cat(bytes(0), u32(k)),
  text: (s: string): Uint8Array => cat(bytes(1, s.length), latin1(s)),
};

export const val = {
  null: (): Uint8Array => bytes(0),
  int: (n: number): Uint8Array => cat(bytes(1), f64(n)),
  double: (x: number): Uint8Array => cat(bytes(2), f64(x)),
  bool: (b: boolean): Uint8Array => bytes(3, b ? 1 : 0),
  text: (s: string): Uint8Array => cat(bytes(4), u32(utf8(s).length), utf8(s)),
  list: (...items: Uint8Array[]): Uint8Array => cat(bytes(10), u32(items.length), ...items),
  map: (...pairs: [Uint8Array, Uint8Array][]): Uint8Array =>
    cat(bytes(11), u32(pairs.length), ...pairs.flat()),
  date: (ms: number, utc: boolean): Uint8Array => cat(bytes(18), f64(ms), bytes(utc ? 1 : 0)),
  /** A custom record of numbered fields: count, then (number, value) pairs. */
  record: (typeId: number, fields: [number, Uint8Array][]): Uint8Array =>
    cat(bytes(32 + typeId, fields.length), ...fields.map(([n, v]) => cat(bytes(n), v))),
};

/** One frame: length, key, value (none for a deletion), CRC-32 of what precedes it. */
export function frame(k: Uint8Array, value?: Uint8Array): Uint8Array {
  const length = 4 + k.length + (value?.length ?? 0) + 4;
  const head = cat(u32(length), k, value ?? new Uint8Array(0));
  return cat(head, u32(crc32(head)));
}

/** A watchlist record's eighteen fields, as the adapter writes them. */
export function watchlistRecord(f: {
  title: string;
  uniqueLink: string;
  isSerie?: boolean;
  releaseYear?: string;
  serieEpisode?: string | null;
}): Uint8Array {
  const text = (s: string | null | undefined): Uint8Array => (s == null ? val.null() : val.text(s));
  return val.record(1, [
    [0, text(f.title)],
    [1, text('http://127.0.0.1:9/p.jpg')],
    [2, val.int(128)],
    [3, text('http://127.0.0.1:9/f.jpg')],
    [4, val.int(72)],
    [5, text(f.releaseYear ?? '2019')],
    [6, text('A synopsis.')],
    [7, text(f.uniqueLink)],
    [8, text('English')],
    [9, text('Action,Drama')],
    [10, text('ff112233')],
    [11, text('v1,v2')],
    [12, text(f.serieEpisode ?? null)],
    [13, text(f.isSerie ? 's-9' : null)],
    [14, text(f.isSerie ? 'Pilot' : null)],
    [15, val.bool(f.isSerie ?? false)],
    [16, text('PG-13')],
    [17, text('2019-05-01')],
  ]);
}
