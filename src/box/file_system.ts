// The few file operations the box store needs, over one directory. Implementations: Node
// (tests and tools), the browser's private file system (through a worker), Capacitor's.

/** An open file, read and written at explicit positions. */
export interface BoxFile {
  size(): Promise<number>;
  /** Optional: the whole file in one call. */
  readAll?(): Promise<Uint8Array>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes every byte at `position`, growing the file as needed. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /**
   * Optional: writes the chunks one after another from `position`, in one call. At the first
   * chunk that fails, cuts the file back to where that chunk began and stops; resolves with
   * the number of chunks written and that chunk's error.
   */
  writeSequence?(position: number, chunks: Uint8Array[]): Promise<SequenceOutcome>;
  truncate(size: number): Promise<void>;
  /** Pushes what was written to durable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface SequenceOutcome {
  written: number;
  error?: Error;
}

/** An exclusive lock on a box, held until released. */
export interface BoxLock {
  release(): Promise<void>;
}

/** The lock is held by another page, process or opening. */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
}

export interface BoxFileSystem {
  /** Where the files live, for messages. */
  readonly location: string;
  exists(name: string): Promise<boolean>;
  /** Opens for reading and writing; a missing file is created only when `create` is set. */
  open(name: string, options: { create: boolean }): Promise<BoxFile>;
  readFile(name: string): Promise<Uint8Array>;
  /** Creates or replaces the whole file. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Creates and locks the lock file `name`; rejects with BoxLockedError when held elsewhere. */
  lock(name: string): Promise<BoxLock>;
}

/** Writes chunks one call at a time, for files without `writeSequence`. */
export async function writeOneByOne(
  file: BoxFile,
  position: number,
  chunks: Uint8Array[],
): Promise<SequenceOutcome> {
  let at = position;
  for (let i = 0; i < chunks.length; i++) {
    const chunk = chunks[i] ?? new Uint8Array(0);
    try {
      await file.write(at, chunk);
    } catch (error) {
      // Cut off whatever part landed; if that fails too, the next write overwrites it and
      // any rest is a damaged tail that the next opening drops.
      await file.truncate(at).catch(() => undefined);
      return { written: i, error: error instanceof Error ? error : new Error(String(error)) };
    }
    at += chunk.length;
  }
  return { written: chunks.length };
}
