import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { link, unlink } from './box_object';
import { type AdapterRegistry, type BoxKey, checkKey } from './codec';
import { compactionDue, copyLiveFrames } from './compaction';
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  type SequenceOutcome,
  writeOneByOne,
} from './file_system';
import {
  DELETED,
  encodeFrame,
  openingValue,
  parseFrames,
  type ParseOutcome,
  UNBUILT,
} from './frame';
import { KeyTable } from './key_table';
import { type ChangeJob, WriteQueue } from './write_queue';

/** The box-file extension; the compaction file adds a "c" to it. */
export const BOX_EXTENSION = '.box';
const MAX_INT_KEY = 0xffffffff;

export function boxFileNames(lowerName: string): {
  box: string;
  compaction: string;
  lock: string;
  corrupt: string;
} {
  const box = lowerName + BOX_EXTENSION;
  return { box, compaction: box + 'c', lock: lowerName + '.lock', corrupt: box + '.corrupt' };
}

export interface BoxEnvironment {
  fs: BoxFileSystem;
  registry: AdapterRegistry;
  log: (message: string) => void;
}

/**
 * A value in memory and the frame that holds it in the file (offset -1 while being written).
 * A value read at opening stays undecoded (valueAt >= 0, in the bytes read) until first use:
 * it was checked when the box opened, so decoding it later cannot fail.
 */
interface Entry {
  value: unknown;
  offset: number;
  length: number;
  valueAt: number;
  valueEnd: number;
}

/** A started write: what it changed in memory, so that a failure can be undone. */
interface PendingChange {
  key: BoxKey;
  entry: Entry | null;
  previous: Entry | null;
  /** It replaced or removed an entry, and so counts as one obsolete frame. */
  counted: boolean;
  /** Settles when the write lands or fails. */
  done: Promise<void>;
}

/**
 * An open box: every entry in memory, mirrored in an append-only file of frames. Writes are
 * visible in memory at once and reach the file one at a time, in order; a write that fails is
 * undone in memory.
 */
export class Box<V = unknown> {
  private readonly entries = new KeyTable<Entry>();
  private sortedKeys: BoxKey[] | null = null;
  private readonly pending: PendingChange[] = [];
  private readonly writer: BinaryWriter;
  private readonly queue = new WriteQueue<PendingChange>((batch) => this.writeBatch(batch));
  private source: BinaryReader | null = null;
  private writeOffset = 0;
  private obsolete = 0;
  private nextKey = 0;
  private compactionQueued = false;
  private closed = false;
  private closing: Promise<void> | undefined;
  private broken: Error | null = null;

  /** @internal Boxes are made by the store's `openBox`. */
  constructor(
    /** The lower-cased name. */
    readonly name: string,
    private file: BoxFile,
    private readonly env: BoxEnvironment,
    private readonly lock: BoxLock,
    private readonly onClosing: (done: Promise<void>) => void,
  ) {
    this.writer = new BinaryWriter(env.registry);
  }

  /** @internal Applies the file's frames; returns where they end and any damage. */
  load(bytes: Uint8Array): ParseOutcome {
    const reader = new BinaryReader(bytes, this.env.registry);
    const entries = this.entries;
    let obsolete = 0;
    let maxIntKey = -1;
    let lazyAt = -1;
    const custom: BoxKey[] = [];
    const readValue = (r: BinaryReader): unknown => {
      lazyAt = r.pos;
      return openingValue(r);
    };
    const outcome = parseFrames(bytes, reader, readValue, (key, value, offset, length) => {
      if (value === DELETED) {
        if (entries.delete(key)) obsolete++;
        return;
      }
      const lazy = value === UNBUILT;
      const entry: Entry = {
        value: lazy ? undefined : value,
        offset,
        length,
        valueAt: lazy ? lazyAt : -1,
        valueEnd: offset + length - 4,
      };
      if (!entries.set(key, entry)) obsolete++;
      if (typeof key === 'number' && key > maxIntKey) maxIntKey = key;
      if (!lazy) custom.push(key);
    });
    // Records built at opening know their box and key.
    for (const key of custom) {
      const entry = entries.get(key);
      if (entry) link(entry.value, this, key);
    }
    this.source = new BinaryReader(bytes, this.env.registry);
    this.obsolete = obsolete;
    this.nextKey = maxIntKey + 1;
    this.writeOffset = outcome.end;
    this.sortedKeys = null;
    return outcome;
  }

  /** The entry's value, decoded on first use. */
  private valueOf(entry: Entry): unknown {
    if (entry.valueAt >= 0 && this.source) {
      this.source.setRange(entry.valueAt, entry.valueEnd);
      entry.value = this.source.readValue();
      entry.valueAt = -1;
    }
    return entry.value;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The number of entries. */
  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  /** Frames in the file that a later frame replaced or removed. */
  get obsoleteFrames(): number {
    return this.obsolete;
  }

  /** The key the next `add` takes. */
  get nextAutoKey(): number {
    return this.nextKey;
  }

  /** Every key: integer keys ascending, then text keys by character code. */
  get keys(): BoxKey[] {
    this.sortedKeys ??= this.entries.sortedKeys();
    return this.sortedKeys.slice();
  }

  /** Every value, in key order. */
  get values(): V[] {
    this.sortedKeys ??= this.entries.sortedKeys();
    return this.sortedKeys.map((k) => {
      const entry = this.entries.get(k);
      return (entry ? this.valueOf(entry) : undefined) as V;
    });
  }

  get(key: BoxKey): V | undefined;
  get<D>(key: BoxKey, defaultValue: D): V | D;
  get<D>(key: BoxKey, defaultValue?: D): V | D | undefined {
    const entry = this.entries.get(key);
    return entry ? (this.valueOf(entry) as V) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** The entries in key order. */
  toMap(): Map<BoxKey, V> {
    const values = this.values;
    return new Map(this.keys.map((k, i) => [k, values[i] as V]));
  }

  /** Puts `value` under `key`; visible at once, resolved when it is in the file. */
  put(key: BoxKey, value: V): Promise<void> {
    let bytes: Uint8Array;
    try {
      this.checkWritable();
      checkKey(key);
      bytes = encodeFrame(this.writer, key, value);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (typeof key === 'number' && key >= this.nextKey) this.nextKey = key + 1;
    const entry = { value, offset: -1, length: bytes.length, valueAt: -1, valueEnd: -1 };
    return this.change(key, entry, bytes);
  }

  /** Puts `value` under the next automatic integer key and resolves with that key. */
  add(value: V): Promise<number> {
    const key = this.nextKey;
    if (key > MAX_INT_KEY) return Promise.reject(new RangeError('No automatic key is left.'));
    return this.put(key, value).then(() => key);
  }

  /** Deletes `key`; a key that is not present writes nothing. */
  delete(key: BoxKey): Promise<void> {
    if (!this.entries.has(key)) {
      // Gone in memory but maybe not yet in the file: the pending delete decides whether it stays.
      const last = this.pending.findLast((c) => c.key === key);
      return last ? last.done : Promise.resolve();
    }
    let bytes: Uint8Array;
    try {
      this.checkWritable();
      bytes = encodeFrame(this.writer, key, DELETED);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.change(key, null, bytes);
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    try {
      this.checkWritable();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.queue.task(() => this.runCompaction());
  }

  /** Waits for the started writes, then releases the files. Later writes fail. */
  close(): Promise<void> {
    if (!this.closing) {
      this.closed = true;
      this.closing = this.finishClose();
      this.onClosing(this.closing);
    }
    return this.closing;
  }

  private async finishClose(): Promise<void> {
    await this.queue.task(() => Promise.resolve());
    try {
      if (!this.broken) await this.file.flush();
    } finally {
      try {
        if (!this.broken) await this.file.close();
      } finally {
        await this.lock.release();
      }
    }
  }

  private checkWritable(): void {
    if (this.closed) throw new Error(`The box "${this.name}" is closed.`);
    if (this.broken) throw this.broken;
  }

  /** Writes the frames of a batch of changes in order; the first that fails is undone. */
  private async writeBatch(batch: ChangeJob<PendingChange>[]): Promise<void> {
    const start = this.writeOffset;
    const chunks = batch.map((job) => job.bytes);
    let outcome: SequenceOutcome;
    try {
      if (this.broken) outcome = { written: 0, error: this.broken };
      else if (this.file.writeSequence) outcome = await this.file.writeSequence(start, chunks);
      else outcome = await writeOneByOne(this.file, start, chunks);
    } catch (error) {
      // The file system itself failed (a worker that died, say): nothing counts as written.
      await this.file.truncate(start).catch(() => undefined);
      outcome = { written: 0, error: error instanceof Error ? error : new Error(String(error)) };
    }
    let at = start;
    for (let i = 0; i < outcome.written; i++) {
      const job = batch[i];
      if (!job) break;
      if (job.change.entry) job.change.entry.offset = at;
      at += job.bytes.length;
      this.pending.splice(this.pending.indexOf(job.change), 1);
      job.resolve();
      this.compactIfDue();
    }
    this.writeOffset = at;
    const failed = batch[outcome.written];
    if (!failed) return;
    this.undo(failed.change);
    this.pending.splice(this.pending.indexOf(failed.change), 1);
    failed.reject(outcome.error ?? new Error('The write failed.'));
    // The changes after the failed one were not tried: they go first in the next batch.
    this.queue.requeue(batch.slice(outcome.written + 1));
  }

  private change(key: BoxKey, entry: Entry | null, bytes: Uint8Array): Promise<void> {
    const previous = this.entries.get(key) ?? null;
    if (entry) {
      if (!previous) this.sortedKeys = null;
      this.entries.set(key, entry);
      if (previous) unlink(previous.value, this, key);
      link(entry.value, this, key);
    } else {
      this.entries.delete(key);
      this.sortedKeys = null;
      if (previous) unlink(previous.value, this, key);
    }
    const counted = previous !== null;
    if (counted) this.obsolete++;
    const change: PendingChange = { key, entry, previous, counted, done: Promise.resolve() };
    this.pending.push(change);
    change.done = this.queue.change(change, bytes);
    return change.done;
  }

  /** Undoes a change whose write failed, as if it had never been made. */
  private undo(change: PendingChange): void {
    const index = this.pending.indexOf(change);
    if (change.counted) this.obsolete--;
    const later = this.pending.slice(index + 1).find((c) => c.key === change.key);
    if (later) {
      // A later change of the key replaced this one in memory; it now replaces what was before.
      later.previous = change.previous;
      const counted = later.previous !== null;
      if (counted !== later.counted) this.obsolete += counted ? 1 : -1;
      later.counted = counted;
      return;
    }
    const key = change.key;
    if (change.entry) unlink(change.entry.value, this, key);
    if (change.previous) {
      if (!this.entries.has(key)) this.sortedKeys = null;
      this.entries.set(key, change.previous);
      link(change.previous.value, this, key);
    } else if (this.entries.delete(key)) {
      this.sortedKeys = null;
    }
  }

  private compactIfDue(): void {
    if (this.compactionQueued || this.closed || this.broken) return;
    if (!compactionDue(this.obsolete, this.entries.size)) return;
    this.compactionQueued = true;
    this.queue
      .task(() => this.runCompaction())
      .catch((error: unknown) => {
        this.env.log(`Compacting box "${this.name}" failed: ${String(error)}`);
      });
  }

  /** The entries as the file holds them, before the changes still waiting in the queue. */
  private entriesInFile(): Map<BoxKey, Entry> {
    const inFile = new Map<BoxKey, Entry>();
    this.entries.forEach((entry, key) => {
      if (entry.offset >= 0) inFile.set(key, entry);
    });
    const seen = new Set<BoxKey>();
    for (const change of this.pending) {
      if (seen.has(change.key)) continue;
      seen.add(change.key);
      if (change.previous && change.previous.offset >= 0) inFile.set(change.key, change.previous);
      else inFile.delete(change.key);
    }
    return inFile;
  }

  private async runCompaction(): Promise<void> {
    this.compactionQueued = false;
    if (this.broken) throw this.broken;
    const fs = this.env.fs;
    const names = boxFileNames(this.name);
    const live = [...this.entriesInFile().values()].sort((a, b) => a.offset - b.offset);
    const { written, offsets } = await copyLiveFrames(fs, this.file, names.compaction, live);

    await this.file.close();
    try {
      await fs.rename(names.compaction, names.box);
    } catch (error) {
      await fs.remove(names.compaction).catch(() => undefined);
      await this.reopen(names.box);
      throw error;
    }
    await this.reopen(names.box);
    for (const [i, entry] of live.entries()) entry.offset = offsets[i] ?? entry.offset;
    this.writeOffset = written;
    // What still waits in the queue will make obsolete frames of the compacted file.
    this.obsolete = this.pending.filter((c) => c.counted).length;
  }

  private async reopen(fileName: string): Promise<void> {
    try {
      this.file = await this.env.fs.open(fileName, { create: false });
    } catch (error) {
      this.broken = new Error(`The box "${this.name}" lost its file: ${String(error)}`, {
        cause: error,
      });
      throw this.broken;
    }
  }
}
