/*
 * Holds files as byte arrays in a map keyed by name, and locks as a set of names. An opened file
 * has no bytes of its own: its operations look the name up in the map again, and writing or
 * truncating puts a new array there. A lock excludes other openings only among users of the same
 * instance. Because `files` is public, a test can plant or inspect contents directly.
 */
import { type BoxFile, type BoxFileSystem, type BoxLock, BoxLockedError } from './file_system';

/** Box files in memory: for tests and sweeps that open thousands of boxes. */
export class MemoryBoxFileSystem implements BoxFileSystem {
  readonly location = 'memory';
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  private get(name: string): Uint8Array {
    const bytes = this.files.get(name);
    if (!bytes) throw Object.assign(new Error(`${name} does not exist`), { code: 'ENOENT' });
    return bytes;
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(name));
  }

  open(name: string, options: { create: boolean }): Promise<BoxFile> {
    if (!this.files.has(name)) {
      if (!options.create) return Promise.reject(new Error(`${name} does not exist`));
      this.files.set(name, new Uint8Array(0));
    }
    // Belongs to this one handle; other handles on the same name stay usable after it closes.
    let closed = false;
    const check = (): Uint8Array => {
      if (closed) throw new Error(`${name} is closed`);
      return this.get(name);
    };
    return Promise.resolve({
      // Running the check inside `then` turns its throw into a rejected promise, as a caller
      // expects of an asynchronous file.
      size: () => Promise.resolve().then(() => check().length),
      read: (position, length) =>
        Promise.resolve().then(() => check().slice(position, position + length)),
      write: (position, bytes) =>
        Promise.resolve().then(() => {
          const old = check();
          // Writing 4 bytes at position 8 of a 10-byte file gives 12 bytes. A gap past the old end
          // is left as zeros.
          const next = new Uint8Array(Math.max(old.length, position + bytes.length));
          next.set(old);
          next.set(bytes, position);
          this.files.set(name, next);
        }),
      truncate: (size) =>
        Promise.resolve().then(() => {
          const old = check();
          // A size above the current length extends the file with zeros.
          const next = new Uint8Array(size);
          next.set(old.subarray(0, size));
          this.files.set(name, next);
        }),
      flush: () => Promise.resolve().then(() => undefined),
      close: () =>
        Promise.resolve().then(() => {
          closed = true;
        }),
    });
  }

  readFile(name: string): Promise<Uint8Array> {
    return Promise.resolve().then(() => this.get(name).slice());
  }

  writeFile(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  rename(from: string, to: string): Promise<void> {
    return Promise.resolve().then(() => {
      // Read before anything is deleted, so a missing source rejects and leaves the target as it
      // was.
      const bytes = this.get(from);
      this.files.delete(from);
      this.files.set(to, bytes);
    });
  }

  lock(name: string): Promise<BoxLock> {
    if (this.locks.has(name)) return Promise.reject(new BoxLockedError(`${name} is locked.`));
    this.locks.add(name);
    // The lock also appears as an empty file, which stays after release.
    if (!this.files.has(name)) this.files.set(name, new Uint8Array(0));
    return Promise.resolve({
      release: () => {
        this.locks.delete(name);
        return Promise.resolve();
      },
    });
  }
}
