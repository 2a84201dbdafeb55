import { mkdir, open, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  BoxLockedError,
  type SequenceOutcome,
  writeOneByOne,
} from './file_system';

function isCode(error: unknown, code: string): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}

class NodeBoxFile implements BoxFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async readAll(): Promise<Uint8Array> {
    const data = await this.handle.readFile();
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(out, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(
        bytes,
        done,
        bytes.length - done,
        position + done,
      );
      done += bytesWritten;
    }
  }

  /** One system call for the whole batch; on any failure, chunk by chunk to find the bad one. */
  async writeSequence(position: number, chunks: Uint8Array[]): Promise<SequenceOutcome> {
    const total = chunks.reduce((n, c) => n + c.length, 0);
    try {
      const { bytesWritten } = await this.handle.writev(chunks, position);
      if (bytesWritten === total) return { written: chunks.length };
    } catch {
      // retried below, one chunk at a time
    }
    await this.handle.truncate(position).catch(() => undefined);
    return writeOneByOne(this, position, chunks);
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

// Locks this process holds, so that a second opening within the process fails as well.
const heldLocks = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

/**
 * Box files in a directory of the local disk. The lock file holds the owner's process id; a
 * lock file whose process is gone (a crash) is taken over.
 */
export class NodeBoxFileSystem implements BoxFileSystem {
  private ready: Promise<void> | undefined;

  constructor(readonly location: string) {}

  private path(name: string): Promise<string> {
    this.ready ??= mkdir(this.location, { recursive: true }).then(() => undefined);
    return this.ready.then(() => join(this.location, name));
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(await this.path(name));
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async open(name: string, options: { create: boolean }): Promise<BoxFile> {
    const path = await this.path(name);
    try {
      return new NodeBoxFile(await open(path, 'r+'));
    } catch (error) {
      if (!options.create || !isCode(error, 'ENOENT')) throw error;
    }
    try {
      return new NodeBoxFile(await open(path, 'wx+'));
    } catch (error) {
      if (!isCode(error, 'EEXIST')) throw error;
      return new NodeBoxFile(await open(path, 'r+'));
    }
  }

  async readFile(name: string): Promise<Uint8Array> {
    const data = await readFile(await this.path(name));
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    await writeFile(await this.path(name), bytes);
  }

  async remove(name: string): Promise<void> {
    await rm(await this.path(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(await this.path(from), await this.path(to));
  }

  async lock(name: string): Promise<BoxLock> {
    const path = await this.path(name);
    if (heldLocks.has(path)) throw new BoxLockedError(`${name} is locked by this process.`);
    heldLocks.add(path);
    try {
      await this.takeLockFile(path, name);
    } catch (error) {
      heldLocks.delete(path);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(path);
        await unlink(path).catch(() => undefined);
      },
    };
  }

  private async takeLockFile(path: string, name: string): Promise<void> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await writeFile(path, String(process.pid), { flag: 'wx' });
        return;
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
      }
      const owner = Number((await readFile(path, 'utf8').catch(() => '')).trim());
      if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && processAlive(owner)) {
        throw new BoxLockedError(`${name} is locked by process ${owner}.`);
      }
      // Left behind by a process that is gone (or by an earlier run of this one).
      await unlink(path).catch(() => undefined);
    }
    throw new BoxLockedError(`${name} could not be locked.`);
  }
}
