// The few file operations the box store needs, over one directory. Implementations: Node
// (tests and tools), the browser's private file system (through a worker), Capacitor's.

/** An open file, read and written at explicit positions. */
export interface BoxFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes every byte at `position`, growing the file as needed. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Pushes what was written to durable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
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
