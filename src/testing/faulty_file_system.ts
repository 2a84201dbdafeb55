/*
 * Passes file operations through to an inner file system, logging them and asking a callback
 * whether each should fail. Most calls go through one guard that logs, decides and then either
 * throws or runs the inner call; writes have their own path because they can also land in part.
 * Files returned by open are wrapped too, so faults reach work on an open handle. Existence and
 * size queries are neither logged nor failed.
 */
import type { BoxFile, BoxFileSystem, BoxLock } from '../box/file_system';

export type FileOperation =
  | 'open'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'close'
  | 'readFile'
  | 'writeFile'
  | 'remove'
  | 'rename'
  | 'lock';

/** 'fail': the call fails untouched; 'torn': a write lands half, then fails. */
export type Fault = 'fail' | 'torn' | undefined;

/**
 * Wraps a file system and fails the calls `decide` picks, for tests of what the store does
 * when the disk refuses a write or a rename.
 */
export class FaultyFileSystem implements BoxFileSystem {
  readonly location: string;
  readonly calls: { op: FileOperation; name: string }[] = [];

  constructor(
    private readonly inner: BoxFileSystem,
    public decide: (op: FileOperation, name: string, calls: number) => Fault = () => undefined,
  ) {
    this.location = inner.location;
  }

  private fault(op: FileOperation, name: string): Fault {
    this.calls.push({ op, name });
    // The current call is already logged, so counting starts at 1: returning 'fail' for 'flush'
    // when calls is 2 fails only the second flush of that name.
    const count = this.calls.filter((c) => c.op === op && c.name === name).length;
    return this.decide(op, name, count);
  }

  private static error(op: FileOperation, name: string): Error {
    return Object.assign(new Error(`Injected failure: ${op} ${name}`), { code: 'EIO' });
  }

  private async guard<T>(op: FileOperation, name: string, run: () => Promise<T>): Promise<T> {
    // The inner call never starts on a fault, so a failed close leaves the inner file open. 'torn'
    // acts like 'fail' here.
    if (this.fault(op, name)) throw FaultyFileSystem.error(op, name);
    return run();
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }

  async open(name: string, options: { create: boolean }): Promise<BoxFile> {
    const file = await this.guard('open', name, () => this.inner.open(name, options));
    return {
      size: () => file.size(),
      read: (p, n) => this.guard('read', name, () => file.read(p, n)),
      write: async (p, bytes) => {
        const fault = this.fault('write', name);
        if (fault === 'torn') {
          // Rounds up: of 5 bytes 3 land, and a 1-byte write lands whole yet still reports
          // failure.
          await file.write(p, bytes.subarray(0, Math.ceil(bytes.length / 2)));
        }
        if (fault) throw FaultyFileSystem.error('write', name);
        await file.write(p, bytes);
      },
      truncate: (n) => this.guard('truncate', name, () => file.truncate(n)),
      flush: () => this.guard('flush', name, () => file.flush()),
      close: () => this.guard('close', name, () => file.close()),
    };
  }

  readFile(name: string): Promise<Uint8Array> {
    return this.guard('readFile', name, () => this.inner.readFile(name));
  }

  writeFile(name: string, bytes: Uint8Array): Promise<void> {
    return this.guard('writeFile', name, () => this.inner.writeFile(name, bytes));
  }

  remove(name: string): Promise<void> {
    return this.guard('remove', name, () => this.inner.remove(name));
  }

  rename(from: string, to: string): Promise<void> {
    // Logged and counted under the old name, so decide never sees the target.
    return this.guard('rename', from, () => this.inner.rename(from, to));
  }

  lock(name: string): Promise<BoxLock> {
    return this.guard('lock', name, () => this.inner.lock(name));
  }
}
