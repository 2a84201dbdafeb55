import { randomUUID } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { link, mkdir, open, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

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

/** How often, and how far apart, a lock that names no live owner yet is looked at again. */
const LOCK_RETRIES = 40;
const LOCK_RETRY_MS = 25;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

/** The process id a lock file names; 'gone' when there is no file, null when it names none. */
async function lockOwner(path: string): Promise<number | null | 'gone'> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    return isCode(error, 'ENOENT') ? 'gone' : null;
  }
  const pid = /^\s*(\d+)\s*$/.exec(text)?.[1];
  return pid === undefined ? null : Number(pid);
}

/** Whether a lock file's owner can no longer hold it: gone, or an earlier run of this id. */
function isStale(owner: number): boolean {
  return owner === process.pid || !processAlive(owner);
}

/** A temporary file beside `path` that already holds this process's id. */
async function idFile(path: string): Promise<string> {
  const temp = `${path}.${process.pid}.${randomUUID()}.tmp`;
  await writeFile(temp, String(process.pid));
  return temp;
}

/**
 * Creates `path` holding this process's id, or returns false if it exists. The id is in the
 * file before the file has its name, so that no opener ever sees the lock without it.
 */
async function createWithId(path: string): Promise<boolean> {
  const temp = await idFile(path);
  try {
    await link(temp, path);
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  } finally {
    await unlink(temp).catch(() => undefined);
  }
}

/**
 * Replaces the stale lock that names `stale` with one naming this process. Openers that all
 * found it stale race for a marker named after it; only the one that creates the marker, and
 * then still finds the same stale lock, replaces it, so no fresh lock is ever replaced.
 */
async function takeOver(path: string, stale: number): Promise<boolean> {
  const marker = `${path}.takeover-${stale}`;
  if (!(await createWithId(marker))) {
    // A takeover whose process died leaves its marker behind; the next round may try again.
    const owner = await lockOwner(marker);
    if (typeof owner === 'number' && isStale(owner)) await unlink(marker).catch(() => undefined);
    return false;
  }
  try {
    if ((await lockOwner(path)) !== stale) return false;
    const temp = await idFile(path);
    try {
      await rename(temp, path);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    return (await lockOwner(path)) === process.pid;
  } finally {
    await unlink(marker).catch(() => undefined);
  }
}

/**
 * Box files in a directory of the local disk. The lock file holds the owner's process id; a
 * lock file whose process is gone (a crash) is taken over. This serves tests, tools and the
 * benchmark; the browser backends lock with Web Locks.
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
        // Only this process's lock is removed, should another have replaced it after all.
        if ((await lockOwner(path)) === process.pid) await unlink(path).catch(() => undefined);
      },
    };
  }

  private async takeLockFile(path: string, name: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      if (await createWithId(path)) return;
      const owner = await lockOwner(path);
      if (typeof owner === 'number') {
        if (!isStale(owner)) throw new BoxLockedError(`${name} is locked by process ${owner}.`);
        if (await takeOver(path, owner)) return;
      }
      // Released meanwhile, being taken over, or naming no one: held for now, so look again.
      if (attempt >= LOCK_RETRIES) {
        throw new BoxLockedError(
          `${name} could not be locked: it names no live process. If no app or tool has the box ` +
            `open, delete ${name}.`,
        );
      }
      if (owner !== 'gone') await sleep(LOCK_RETRY_MS);
    }
  }
}
