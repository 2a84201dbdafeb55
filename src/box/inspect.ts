// Reads box files for the developer tool: every value becomes JSON that says what was stored,
// custom records as their numbered fields. Checking uses the app's own adapters and rules, so
// that the tool refuses exactly the files the app refuses.
import { BinaryReader } from './binary_reader';
import { AdapterRegistry, BoxFormatError, type BoxKey, CUSTOM_TAG_OFFSET, Tag } from './codec';
import { DELETED, openingValue, readFrameAt } from './frame';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface InspectedFrame {
  offset: number;
  length: number;
  key: BoxKey;
  deleted: boolean;
  value: Json;
}

export interface Inspection {
  frames: InspectedFrame[];
  live: number;
  obsolete: number;
  /** Offset of the damaged tail (cut short, wrong checksum, zeros), or null. */
  damagedAt: number | null;
  damage: string | null;
  /** A fault that makes the app refuse the file, with its offset. */
  error: string | null;
}

const double = (x: number): Json => ({ double: Number.isFinite(x) ? x : String(x) });

function describeOfTag(r: BinaryReader, tag: number): Json {
  switch (tag) {
    case Tag.null:
      return null;
    case Tag.int:
      return { int: Math.trunc(r.readDouble()) };
    case Tag.double:
      return double(r.readDouble());
    case Tag.bool:
      return r.readByte() !== 0;
    case Tag.string:
      return r.readString(r.readUint32());
    case Tag.byteList:
      return { bytes: [...r.readBytes(r.readUint32())] };
    case Tag.intList:
    case Tag.doubleList:
    case Tag.boolList:
    case Tag.stringList: {
      const n = r.readUint32();
      const out: Json[] = [];
      for (let i = 0; i < n; i++) {
        if (tag === Tag.intList) out.push({ int: Math.trunc(r.readDouble()) });
        else if (tag === Tag.doubleList) out.push(double(r.readDouble()));
        else if (tag === Tag.boolList) out.push(r.readByte() !== 0);
        else out.push(r.readString(r.readUint32()));
      }
      return out;
    }
    case Tag.list: {
      const n = r.readUint32();
      const out: Json[] = [];
      for (let i = 0; i < n; i++) out.push(describeValue(r));
      return out;
    }
    case Tag.map: {
      const n = r.readUint32();
      const out: Json[] = [];
      for (let i = 0; i < n; i++) out.push([describeValue(r), describeValue(r)]);
      return { map: out };
    }
    case Tag.linkList: {
      const n = r.readUint32();
      const box = String.fromCharCode(...r.readBytes(r.readByte()));
      const keys: Json[] = [];
      for (let i = 0; i < n; i++) keys.push(r.readKey());
      return { links: { box, keys } };
    }
    case Tag.dateWithoutZone:
      return { date: r.readDouble(), utc: false };
    case Tag.bigInt:
      return { bigint: r.readString(r.readByte()) };
    case Tag.date: {
      const ms = r.readDouble();
      return { date: ms, utc: r.readByte() !== 0 };
    }
    default: {
      if (tag < CUSTOM_TAG_OFFSET) throw new BoxFormatError(`Unknown value tag ${tag}.`);
      const count = r.readByte();
      const fields: Record<string, Json> = {};
      for (let i = 0; i < count; i++) {
        const n = r.readByte();
        fields[String(n)] = describeValue(r);
      }
      return { type: tag - CUSTOM_TAG_OFFSET, fields };
    }
  }
}

export function describeValue(reader: BinaryReader): Json {
  return describeOfTag(reader, reader.readByte());
}

/** Checks one value as opening does, then describes the same bytes. */
function checkedValue(reader: BinaryReader): Json {
  const at = reader.pos;
  openingValue(reader);
  const end = reader.pos;
  reader.pos = at;
  let json: Json = null;
  try {
    json = describeValue(reader);
  } catch {
    // handled below: the app read it, so only the description is at fault
  }
  if (reader.pos === end) return json;
  // A record whose adapter does not write numbered fields: shown as its bytes.
  reader.pos = end;
  return { raw: [...reader.bytes.subarray(at, end)] };
}

/**
 * Every frame, as the app reads them when opening with the adapters of `registry`, and where
 * reading stops.
 */
export function inspectBox(bytes: Uint8Array, registry: AdapterRegistry): Inspection {
  const reader = new BinaryReader(bytes, registry);
  const frames: InspectedFrame[] = [];
  const live = new Set<BoxKey>();
  let obsolete = 0;
  let p = 0;
  for (;;) {
    let at;
    try {
      at = readFrameAt(bytes, p, reader, checkedValue);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { frames, live: live.size, obsolete, damagedAt: null, damage: null, error: message };
    }
    if (at.kind === 'end') break;
    if (at.kind === 'damaged') {
      return { frames, live: live.size, obsolete, damagedAt: p, damage: at.reason, error: null };
    }
    const deleted = at.value === DELETED;
    if (live.has(at.key)) obsolete++;
    if (deleted) live.delete(at.key);
    else live.add(at.key);
    frames.push({
      offset: p,
      length: at.length,
      key: at.key,
      deleted,
      value: at.value === DELETED ? null : at.value,
    });
    p += at.length;
  }
  return { frames, live: live.size, obsolete, damagedAt: null, damage: null, error: null };
}

/** The frames that hold the live entries, in file order. */
export function liveFrames(frames: readonly InspectedFrame[]): InspectedFrame[] {
  const last = new Map<BoxKey, InspectedFrame>();
  for (const f of frames) {
    if (f.deleted) last.delete(f.key);
    else last.set(f.key, f);
  }
  return [...last.values()].sort((a, b) => a.offset - b.offset);
}

/**
 * Scans for every frame that checks out, stepping one byte past anything that does not: for
 * the bytes cut off a damaged box, where whole frames may follow the damage.
 */
export function salvageFrames(bytes: Uint8Array): { frames: InspectedFrame[]; skipped: number } {
  // No adapters: whatever checks out is worth showing, even a record the app would refuse.
  const reader = new BinaryReader(bytes, new AdapterRegistry());
  const frames: InspectedFrame[] = [];
  let skipped = 0;
  let p = 0;
  while (p < bytes.length) {
    let at;
    try {
      at = readFrameAt(bytes, p, reader, describeValue);
    } catch {
      at = undefined;
    }
    if (at?.kind !== 'frame') {
      p++;
      skipped++;
      continue;
    }
    frames.push({
      offset: p,
      length: at.length,
      key: at.key,
      deleted: at.value === DELETED,
      value: at.value === DELETED ? null : at.value,
    });
    p += at.length;
  }
  return { frames, skipped };
}
