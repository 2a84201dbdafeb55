/*
 * Runs box file operations for the page through one module worker. `start` creates the worker and
 * probes it; on success the file system and each file it opens share one channel, which posts a
 * request under a fresh id and settles the caller's promise when the answer with that id comes
 * back. An open file is only a number here, while the real access handle stays in the worker.
 * `lock` adds exclusivity: a Web Lock where the browser has them, otherwise an open handle on the
 * lock file.
 */
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  BoxLockedError,
  type SequenceOutcome,
} from '../../box/file_system';
import type { OpfsRequest, OpfsResponse } from './opfs_worker';

/**
 * The conditional type applies `Omit` to each request variant on its own. A plain `Omit` over the
 * union would keep only the keys common to all variants, and `name`, `handle` and the others would
 * be lost.
 */
type Call = OpfsRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** Requests to the file worker, answered in any order, matched by id. */
class WorkerChannel {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  constructor(readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      // The id is no longer waiting when a worker error has already rejected and cleared the
      // pending calls; such an answer is dropped.
      if (!waiter) return;
      this.waiting.delete(answer.id);
      // An error crosses as name and message only. Restoring the name matters because `lock`
      // recognises a held file by it; the rebuilt object is a plain Error, not a DOMException.
      if (answer.ok) waiter.resolve(answer.value);
      else
        waiter.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    };
    // The event names no request, so all pending calls are rejected instead of being left waiting.
    worker.onerror = (event) => {
      const error = new Error(`The box file worker failed: ${event.message}`);
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
  }

  /**
   * Buffers in `transfer` would be detached on this side. The methods below pass none, so byte
   * arrays are copied and the caller may go on using them.
   */
  call<T>(request: Call, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }
}

export function hasWebLocks(): boolean {
  return typeof navigator !== 'undefined' && 'locks' in navigator;
}

/**
 * Takes the Web Lock `name` if no other page or worker of this origin holds it; resolves with
 * its release, or null when it is held. Without Web Locks, the file handles' own exclusivity
 * is the only guard.
 */
export function acquireWebLock(name: string): Promise<(() => void) | null> {
  const locks = hasWebLocks() ? navigator.locks : undefined;
  // The no-op release is not null, so the caller continues and relies on its own file handle.
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        // The browser holds the lock for as long as this promise is pending. The outer promise
        // hands out the function that settles it; calling that function twice has no further
        // effect.
        return new Promise<void>((release) => {
          resolve(() => {
            release();
          });
        });
      })
      .catch(reject);
  });
}

/**
 * After `close` the worker no longer knows the number, so further operations reject, except
 * another `close`, which does nothing.
 */
class OpfsBoxFile implements BoxFile {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.channel.call({ op: 'size', handle: this.handle });
  }

  readAll(): Promise<Uint8Array> {
    return this.channel.call({ op: 'readAll', handle: this.handle });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.channel.call({ op: 'read', handle: this.handle, position, length });
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    return this.channel.call({ op: 'write', handle: this.handle, position, bytes });
  }

  /**
   * A failed chunk does not reject: the result carries the number of whole chunks written together
   * with the error. If the second of three chunks fails, `written` is 1.
   */
  async writeSequence(position: number, chunks: Uint8Array[]): Promise<SequenceOutcome> {
    const outcome = await this.channel.call<{
      written: number;
      error?: { name: string; message: string };
    }>({ op: 'writeSequence', handle: this.handle, position, chunks });
    if (!outcome.error) return { written: outcome.written };
    const error = Object.assign(new Error(outcome.error.message), { name: outcome.error.name });
    return { written: outcome.written, error };
  }

  truncate(size: number): Promise<void> {
    return this.channel.call({ op: 'truncate', handle: this.handle, size });
  }

  flush(): Promise<void> {
    return this.channel.call({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    return this.channel.call({ op: 'close', handle: this.handle });
  }
}

/** Box files in the origin's private file system; all file access runs in one worker. */
export class OpfsBoxFileSystem implements BoxFileSystem {
  readonly location = 'opfs:/';

  private constructor(private readonly channel: WorkerChannel) {}

  /** Starts the worker and checks that sync access handles work; null when they do not. */
  static async start(timeoutMs = 5000): Promise<OpfsBoxFileSystem | null> {
    if (typeof Worker === 'undefined' || !(navigator as Partial<Navigator>).storage) return null;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return null;
    }
    const channel = new WorkerChannel(worker);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        resolve(false);
      }, timeoutMs);
    });
    // A probe that fails and one that stays silent for `timeoutMs` both end as false, so the race
    // itself does not reject.
    const works = await Promise.race([
      channel.call<boolean>({ op: 'probe' }).catch(() => false),
      timeout,
    ]);
    clearTimeout(timer);
    if (!works) {
      // Without this the worker would keep running after the caller has moved to another file
      // system.
      worker.terminate();
      return null;
    }
    return new OpfsBoxFileSystem(channel);
  }

  exists(name: string): Promise<boolean> {
    return this.channel.call({ op: 'exists', name });
  }

  async open(name: string, options: { create: boolean }): Promise<BoxFile> {
    const handle = await this.channel.call<number>({ op: 'open', name, create: options.create });
    return new OpfsBoxFile(this.channel, handle);
  }

  readFile(name: string): Promise<Uint8Array> {
    return this.channel.call({ op: 'readFile', name });
  }

  writeFile(name: string, bytes: Uint8Array): Promise<void> {
    return this.channel.call({ op: 'writeFile', name, bytes });
  }

  remove(name: string): Promise<void> {
    return this.channel.call({ op: 'remove', name });
  }

  rename(from: string, to: string): Promise<void> {
    return this.channel.call({ op: 'rename', name: from, to });
  }

  async lock(name: string): Promise<BoxLock> {
    const release = await acquireWebLock(`box-store:${name}`);
    if (!release) throw new BoxLockedError(`${name} is locked by another page of this app.`);
    if (hasWebLocks()) {
      // The Web Lock is exclusive across every page and worker of the origin, which is
      // exactly who can reach these files; the lock file only marks the box.
      try {
        await this.channel.call({ op: 'touch', name });
      } catch (error) {
        // The lock would otherwise stay held with nobody left who could release it.
        release();
        throw error;
      }
      return { release: () => Promise.resolve(release()) };
    }
    let handle: number;
    try {
      // Without Web Locks, an open sync access handle on the lock file is exclusive too.
      handle = await this.channel.call<number>({ op: 'open', name, create: true });
    } catch (error) {
      release();
      // The worker has already retried for about a second before this error arrives, so a handle
      // that a reloading page held briefly does not end up here.
      if (error instanceof Error && error.name === 'NoModificationAllowedError') {
        throw new BoxLockedError(`${name} is locked by another page of this app.`);
      }
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        // Set before the await, so a second call made while the close is still running does not
        // send another one.
        released = true;
        try {
          await this.channel.call({ op: 'close', handle });
        } finally {
          release();
        }
      },
    };
  }
}
