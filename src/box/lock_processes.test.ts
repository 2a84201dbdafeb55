// Several Node processes opening one box at the same instant: only one may hold it, and no
// acknowledged write may be lost, whether the lock file is fresh or left by a crashed process.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { NodeBoxFileSystem } from './node_file_system';
import { BoxStore } from './store';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const CONTENDER = join(HERE, '..', 'testing', 'lock_contender.ts');
const PROCESSES = 4;
const WRITES = 20;
const ROUNDS = 8;

/**
 * One line of JSON from a child. Which optional fields are set tells what it answers: `ready`
 * after start-up, `opened` and `closed` for the box in `name`.
 */
interface Report {
  name: string;
  id: string;
  opened?: boolean;
  closed?: boolean;
  acked?: string[];
  error?: string;
  ready?: boolean;
}

/** One child process and the answers it has given, awaited by a predicate. */
class Contender {
  private readonly reports: Report[] = [];
  /**
   * Resolvers of the `next` calls that found no match yet. A wake empties the list, and a call
   * that still finds nothing adds itself again.
   */
  private waiters: (() => void)[] = [];

  constructor(readonly child: ChildProcessWithoutNullStreams) {
    createInterface({ input: child.stdout }).on('line', (line) => {
      this.reports.push(JSON.parse(line) as Report);
      for (const wake of this.waiters.splice(0)) wake();
    });
    // An exit wakes the waiters too: no further report will come, so `next` has to look at the
    // exit code instead of waiting on.
    child.on('exit', () => {
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  send(line: string): void {
    this.child.stdin.write(line + '\n');
  }

  /**
   * Searches all reports since the start and removes none, so an answer that came before the call
   * is found as well. The predicate must therefore be specific enough not to match an older
   * answer. Nothing is awaited between the search and the registration, so no report can slip in
   * unnoticed between them.
   */
  async next(match: (r: Report) => boolean): Promise<Report> {
    for (;;) {
      const found = this.reports.find(match);
      if (found) return found;
      if (this.child.exitCode !== null) throw new Error(`contender exited ${this.child.exitCode}`);
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }
}

let dir: string;
let contenders: Contender[];
let deadPid: number;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-locks-'));
  // A process that has really come and gone: its id is what a crash leaves in a lock file.
  const gone = spawn(process.execPath, ['-e', '']);
  deadPid = gone.pid ?? 0;
  // The id counts as dead only once the process has exited; before that the lock would name a live
  // owner and be refused.
  await new Promise((done) => gone.on('exit', done));
  contenders = Array.from({ length: PROCESSES }, (_, i) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', CONTENDER, dir, `p${i}`, String(WRITES)],
      { cwd: ROOT, stdio: 'pipe' },
    );
    return new Contender(child);
  });
  // Waiting for all children here keeps their differing start-up times out of the race in the
  // first round.
  await Promise.all(contenders.map((c) => c.next((r) => r.ready === true)));
}, 120_000);

afterAll(async () => {
  await Promise.all(
    contenders.map(
      (c) =>
        new Promise((done) => {
          // The exit event is not repeated for a late listener, so a child that has already ended
          // is settled at once.
          if (c.child.exitCode !== null) return done(undefined);
          c.child.on('exit', done);
          c.child.stdin.end();
        }),
    ),
  );
  await rm(dir, { recursive: true, force: true });
});

/**
 * Reads the box from disk through a store in this process. It takes the lock itself, so it works
 * only after the holder has closed the box.
 */
async function readBack(name: string): Promise<Map<unknown, unknown>> {
  const store = new BoxStore({ log: () => undefined });
  await store.init(new NodeBoxFileSystem(dir));
  const box = await store.openBox(name);
  const contents = box.toMap();
  await box.close();
  return contents;
}

describe('processes opening one box at the same instant', () => {
  it.each([
    ['a fresh lock', false],
    ['a lock left by a process that is gone', true],
  ])(
    'let one hold it and lose no acknowledged write, with %s',
    async (label, staleLock) => {
      for (let round = 0; round < ROUNDS; round++) {
        // A new name per round, such as `stale-3`, keeps the predicates below from matching the
        // reports of earlier rounds.
        const name = `${staleLock ? 'stale' : 'fresh'}-${round}`;
        if (staleLock) await writeFile(join(dir, `${name}.lock`), String(deadPid));
        for (const c of contenders) c.send(`open ${name}`);
        const reports = await Promise.all(
          contenders.map((c) => c.next((r) => r.name === name && r.opened !== undefined)),
        );
        // Sent only when every contender has reported its attempt. If the holder closed earlier, a
        // slow contender could open the released box, and the round would count two holders.
        for (const c of contenders) c.send(`close ${name}`);
        await Promise.all(
          contenders.map((c) => c.next((r) => r.name === name && r.closed === true)),
        );

        const holders = reports.filter((r) => r.opened);
        expect(
          holders.map((r) => r.id),
          `${label}, round ${round}`,
        ).toHaveLength(1);
        // Losers must fail because of the lock; any other error would hide a fault in opening.
        for (const r of reports.filter((r) => !r.opened)) expect(r.error).toMatch(/locked/);
        const acked = holders.flatMap((r) => r.acked ?? []);
        expect(acked).toHaveLength(WRITES);
        const contents = await readBack(name);
        expect([...contents.keys()].sort()).toEqual([...acked].sort());
        // Neither the temporary id files nor the takeover markers may outlast a round.
        expect((await readdir(dir)).filter((f) => /\.tmp$|takeover/.test(f))).toEqual([]);
      }
    },
    120_000,
  );
});
