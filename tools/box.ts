// Developer tool for box files: npm run box -- <dump|verify|compact|salvage> FILE
import { open, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, extname } from 'node:path';

import { AdapterRegistry } from '../src/box/codec';
import { inspectBox, type InspectedFrame, liveFrames, salvageFrames } from '../src/box/inspect';
import { NodeBoxFileSystem } from '../src/box/node_file_system';
import { appBoxAdapters } from '../src/data/box_names';

/** The adapters the app registers before opening its boxes, so files read here as there. */
function appRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of appBoxAdapters()) registry.register(adapter);
  return registry;
}

const USAGE = `Usage: npm run box -- <command> FILE
  dump     one JSON line per frame, then a summary line
  verify   exit 0 when the app opens FILE as it is, 1 with the offset of a damaged tail,
           2 with the reason the app would refuse it
  compact  rewrite FILE with only its live frames (the app must not have it open)
  salvage  print every intact frame found by scanning FILE (a .corrupt file or a damaged box)`;

type Out = (line: string) => void;

/**
 * Shared by dump and salvage, so their frame lines have the same shape and one parser can read
 * both.
 */
function frameLine(f: InspectedFrame): string {
  return JSON.stringify({
    offset: f.offset,
    length: f.length,
    key: f.key,
    deleted: f.deleted,
    value: f.value,
  });
}

async function dump(bytes: Uint8Array, out: Out, err: Out): Promise<number> {
  const result = inspectBox(bytes, appRegistry());
  // Frames are printed before the error is looked at, so a refused file still shows what could be
  // read. A damaged tail alone appears in damagedAt and leaves the exit code at 0; verify is the
  // command that signals it.
  for (const f of result.frames) out(frameLine(f));
  out(
    JSON.stringify({
      frames: result.frames.length,
      live: result.live,
      obsolete: result.obsolete,
      damagedAt: result.damagedAt,
    }),
  );
  if (result.error) {
    err(`The app cannot open this file: ${result.error}`);
    return 2;
  }
  return 0;
}

function verify(bytes: Uint8Array, out: Out, err: Out): number {
  const result = inspectBox(bytes, appRegistry());
  if (result.error) {
    err(`The app cannot open this file: ${result.error}`);
    return 2;
  }
  // Compared with null because 0 is a real offset: the very first frame can be damaged. For a
  // 120-byte file damaged at 100, the message reports 20 bytes after the whole frames.
  if (result.damagedAt !== null) {
    err(
      `Damaged tail at offset ${result.damagedAt} (${result.damage ?? 'unreadable'}): ` +
        `${bytes.length - result.damagedAt} bytes after ${result.frames.length} whole frames.`,
    );
    return 1;
  }
  out(
    `OK: ${result.frames.length} frames, ${result.live} live, ${result.obsolete} obsolete, ${bytes.length} bytes.`,
  );
  return 0;
}

async function compact(file: string, out: Out, err: Out): Promise<number> {
  // Hold the box's lock before reading, so that the app cannot append to it meanwhile.
  const fs = new NodeBoxFileSystem(dirname(file));
  // For movies_box.box the lock is movies_box.lock. It has to be the name the store locks, or
  // compaction could run beside an open box.
  const lock = await fs.lock(basename(file, extname(file)) + '.lock');
  try {
    // Read again under the lock, since the app may have written to the file after run read it.
    const bytes = new Uint8Array(await readFile(file));
    const result = inspectBox(bytes, appRegistry());
    if (result.error || result.damagedAt !== null) {
      err(
        result.error
          ? `Not compacted: ${result.error}`
          : `Not compacted: damaged tail at offset ${result.damagedAt}; salvage it first.`,
      );
      return result.error ? 2 : 1;
    }
    const live = liveFrames(result.frames);
    // Frames are copied as raw bytes and not encoded again, so the survivors stay identical.
    const parts = live.map((f) => bytes.subarray(f.offset, f.offset + f.length));
    // The new file, such as movies_box.boxc, sits in the same directory, so the rename stays
    // within one file system and replaces the box in one step.
    const target = `${file}c`;
    // On disk before the rename, so a crash cannot leave a short file in place of the box.
    const handle = await open(target, 'w');
    try {
      await handle.writeFile(Buffer.concat(parts));
      await handle.datasync();
    } finally {
      await handle.close();
    }
    try {
      await rename(target, file);
    } catch (error) {
      // With force, an absent target raises no error of its own that would hide the failed rename.
      await rm(target, { force: true });
      throw error;
    }
    const size = parts.reduce((n, p) => n + p.length, 0);
    out(
      `Compacted: ${result.frames.length} frames to ${live.length}, ${bytes.length} bytes to ${size}.`,
    );
    return 0;
  } finally {
    await lock.release();
  }
}

function salvage(bytes: Uint8Array, out: Out): number {
  // Takes no adapters, unlike dump and verify. Finding no frames is still a success with exit code
  // 0.
  const { frames, skipped } = salvageFrames(bytes);
  for (const f of frames) out(frameLine(f));
  out(JSON.stringify({ frames: frames.length, skippedBytes: skipped }));
  return 0;
}

/**
 * Returns the exit code instead of exiting, so tests can call it directly: 64 for wrong usage, 66
 * for an unreadable file, 1 for an error thrown by a command, otherwise the command's own code.
 */
export async function run(argv: string[], out: Out, err: Out): Promise<number> {
  const [command, file] = argv;
  if (!command || !file || !['dump', 'verify', 'compact', 'salvage'].includes(command)) {
    err(USAGE);
    return 64;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(file));
  } catch (error) {
    err(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 66;
  }
  try {
    // The await keeps a rejected promise inside this try; returning the promise itself would let
    // the error escape the catch below.
    if (command === 'dump') return await dump(bytes, out, err);
    if (command === 'verify') return verify(bytes, out, err);
    if (command === 'compact') return await compact(file, out, err);
    return salvage(bytes, out);
  } catch (error) {
    err(`${command} failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

// True only when this module is the script being run, so importing run in a test starts nothing.
if (process.argv[1] && import.meta.url.endsWith(basename(process.argv[1]))) {
  const code = await run(
    process.argv.slice(2),
    (line) => process.stdout.write(line + '\n'),
    (line) => process.stderr.write(line + '\n'),
  );
  // Setting exitCode lets pending output drain, where process.exit could cut off a long dump
  // written to a pipe.
  process.exitCode = code;
}
