// Compaction: the live frames of a box, copied byte for byte into a new file that then
// replaces the box file.
import type { BoxFile, BoxFileSystem } from './file_system';

/** The buffer through which compaction copies frames. */
export const COMPACTION_BUFFER = 64000;
const COMPACTION_MIN_OBSOLETE = 60;
const COMPACTION_RATIO = 0.15;

/** Whether a box with this many obsolete frames and live entries is worth compacting. */
export function compactionDue(obsolete: number, live: number): boolean {
  return obsolete > COMPACTION_MIN_OBSOLETE && obsolete > COMPACTION_RATIO * live;
}

/** Where a frame lies in the box file. */
export interface FrameSpan {
  offset: number;
  length: number;
}

/**
 * Copies the frames `live` (in ascending offsets) from `source` into a new file `target`,
 * flushed and closed, and returns each frame's offset in it and its length. A frame that does
 * not read back whole fails the copy; on any failure `target` is removed.
 */
export async function copyLiveFrames(
  fs: BoxFileSystem,
  source: BoxFile,
  target: string,
  live: readonly FrameSpan[],
): Promise<{ written: number; offsets: number[] }> {
  const offsets: number[] = [];
  await fs.remove(target);
  const out = await fs.open(target, { create: true });
  let written = 0;
  try {
    const reader = new WindowReader(source, COMPACTION_BUFFER);
    const buffer = new Uint8Array(COMPACTION_BUFFER);
    let used = 0;
    for (const span of live) {
      const frame = await reader.read(span.offset, span.length);
      const stored = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
      if (frame.length !== span.length || stored.getUint32(0, true) !== span.length) {
        throw new Error(`The frame at offset ${span.offset} could not be read completely.`);
      }
      if (used + frame.length > buffer.length) {
        await out.write(written, buffer.subarray(0, used));
        written += used;
        used = 0;
      }
      offsets.push(written + used);
      if (frame.length > buffer.length) {
        await out.write(written, frame);
        written += frame.length;
      } else {
        buffer.set(frame, used);
        used += frame.length;
      }
    }
    if (used > 0) await out.write(written, buffer.subarray(0, used));
    written += used;
    await out.flush();
  } catch (error) {
    await out.close().catch(() => undefined);
    await fs.remove(target).catch(() => undefined);
    throw error;
  }
  await out.close();
  return { written, offsets };
}

/** Serves reads in ascending order from a window of the file. */
class WindowReader {
  private window: Uint8Array = new Uint8Array(0);
  private start = 0;

  constructor(
    private readonly file: BoxFile,
    private readonly size: number,
  ) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    if (offset < this.start || offset + length > this.start + this.window.length) {
      this.window = await this.file.read(offset, Math.max(this.size, length));
      this.start = offset;
    }
    const from = offset - this.start;
    return this.window.subarray(from, Math.min(from + length, this.window.length));
  }
}
