// `npm run bench:server [-- --titles 100000 --seed 1 --requests 1000]`: service times of mixed
// searches, genre and language pages and the home catalogue on a large generated catalogue,
// measured from a client on 127.0.0.1 against the service running in its own process. For
// comparison it also times the same searches answered by a plain LIKE scan, the approach a
// search without a full-text index would take.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';

import { DATA_DIR, SERVER_DIR } from '../config.ts';
import { GENRES } from '../genres.ts';
import { SCHEMA_VERSION } from '../schema.ts';
import { GENERATOR_VERSION, Rng, seedFile } from '../seed.ts';
import { foldText } from '../text.ts';

const { values } = parseArgs({
  options: {
    titles: { type: 'string', default: '100000' },
    seed: { type: 'string', default: '1' },
    requests: { type: 'string', default: '1000' },
  },
});
const titles = Number(values.titles);
const seed = Number(values.seed);
const requests = Number(values.requests);
const series = Math.max(1, Math.round(titles * 0.02));
const movies = titles - series;

const dbPath = resolve(
  DATA_DIR,
  `bench-m${String(movies)}-s${String(series)}-seed${String(seed)}-v${String(SCHEMA_VERSION)}.${String(GENERATOR_VERSION)}.db`,
);
if (existsSync(dbPath)) {
  console.log(`Catalogue: ${dbPath} (cached)`);
} else {
  const made = seedFile(dbPath, { movies, series, seed });
  console.log(
    `Catalogue: generated ${String(made.movies)} movies and ${String(made.series)} series (${String(made.episodes)} episodes) in ${(made.ms / 1000).toFixed(1)} s: ${dbPath}`,
  );
}

// The service in a child process, so that client and server do not share an event loop.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', resolve(SERVER_DIR, 'bench', 'serve.ts')],
  {
    env: { ...process.env, DB_PATH: dbPath },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
const port = await new Promise<number>((done, fail) => {
  child.once('exit', (code) => fail(new Error(`the service exited with ${String(code)}`)));
  const lines = createInterface({ input: child.stdout });
  lines.once('line', (line) => done((JSON.parse(line) as { port: number }).port));
});

const agent = new Agent({ keepAlive: true, maxSockets: 1 });
// Like the app's web client, the benchmark accepts gzip (the service compresses the home
// catalogue); the home catalogue is also timed without it.
function get(path: string, gzip = true): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const headers = gzip ? { 'Accept-Encoding': 'gzip, deflate, br' } : {};
    const req = request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => {
        if (res.statusCode !== 200) fail(new Error(`${path} answered ${String(res.statusCode)}`));
        else done(performance.now() - started);
      });
    });
    req.on('error', fail);
    req.end();
  });
}

// Workloads, drawn deterministically from the catalogue itself.
const db = new Database(dbPath, { readonly: true });
const r = new Rng(seed * 7919);
const maxId = Number(db.prepare('SELECT max(id) FROM movies').pluck().get());
const title = () =>
  String(db.prepare('SELECT original_title FROM movies WHERE id = ?').pluck().get(r.int(1, maxId)));
const seriesTitle = () =>
  String(db.prepare('SELECT title FROM series WHERE id = ?').pluck().get(r.int(1, series)));
const searchTexts: string[] = [];
for (let i = 0; i < requests; i += 1) {
  const t = title();
  const words = t.split(' ');
  const kind = r.int(0, 9);
  searchTexts.push(
    kind <= 2
      ? t // a whole title
      : kind <= 4
        ? `${words[0] ?? ''} ${(words[1] ?? '').slice(0, 3)}`.trim() // typing the start of a title
        : kind === 5
          ? (words[words.length - 1] ?? t) // one word
          : kind === 6
            ? t.slice(0, r.int(2, 4)) // a short prefix: many matches
            : kind === 7
              ? seriesTitle()
              : kind === 8
                ? t.toUpperCase().normalize('NFD').replace(/\p{M}/gu, '') // case and accents differ
                : `zq${String(i)}x`, // no match
  );
}
const searchPaths = searchTexts.map((text, i) => {
  const endpoint = ['/searchMovie/', '/searchSerie/', '/UserSearchHd/'][i % 3] ?? '/searchMovie/';
  const page = i % 10 === 9 ? 2 : 1;
  return `${endpoint}?query=${encodeURIComponent(text)}&page=${String(page)}`;
});
const genrePaths = Array.from({ length: requests }, (_, i) => {
  const genre = r.pick(GENRES).name;
  const kind = i % 4 === 3 ? '/get_serie_genre/' : '/get_genre/';
  return `${kind}${encodeURIComponent(genre)}?page=${String(r.chance(0.7) ? r.int(1, 3) : r.int(4, 200))}`;
});
const languages = ['Tamil', 'Telugu', 'Hindi', 'Malayalam', 'English', 'Japanese', 'Korean'];
const languagePaths = Array.from({ length: requests }, (_, i) => {
  const kind = i % 4 === 3 ? '/get_serie_language/' : '/get_language/';
  return `${kind}${r.pick(languages)}?page=${String(r.chance(0.7) ? r.int(1, 3) : r.int(4, 100))}`;
});
const homePaths = Array.from({ length: requests }, () => '/request_movies');

interface Figures {
  median: number;
  p95: number;
  max: number;
}
function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

async function run(paths: string[], gzip = true): Promise<Figures> {
  for (const path of paths.slice(0, 50)) await get(path, gzip); // warm-up
  const times: number[] = [];
  for (const path of paths) times.push(await get(path, gzip));
  return figures(times);
}

const rows: [string, Figures, number | undefined][] = [];
try {
  rows.push([`search (${String(requests)} mixed)`, await run(searchPaths), 10]);
  rows.push([`genre pages (${String(requests)})`, await run(genrePaths), undefined]);
  rows.push([`language pages (${String(requests)})`, await run(languagePaths), undefined]);
  rows.push([`home catalogue (${String(requests)})`, await run(homePaths), 5]);
  rows.push([`home, no gzip (${String(requests)})`, await run(homePaths, false), undefined]);
} finally {
  agent.destroy();
  child.kill('SIGTERM');
}

// The alternative: the same movie searches by a LIKE scan (in process, so without HTTP).
const like = db.prepare(`SELECT id, original_title FROM movies WHERE title_key LIKE ?
  ORDER BY CASE WHEN title_key = ? THEN 0 WHEN title_key LIKE ? THEN 1 ELSE 2 END, id LIMIT 20`);
const likeCount = db.prepare('SELECT count(*) FROM movies WHERE title_key LIKE ?');
const likeTimes = searchTexts.slice(0, Math.min(200, requests)).map((text) => {
  const key = foldText(text).replace(/[%_]/g, '');
  const started = performance.now();
  like.all(`%${key}%`, key, `${key}%`);
  likeCount.pluck().get(`%${key}%`);
  return performance.now() - started;
});
db.close();

const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(10);
console.log(
  `\nService times on ${String(titles)} titles (${String(movies)} movies, ${String(series)} series), client on 127.0.0.1:`,
);
console.log(
  `${'workload'.padEnd(30)}${'median'.padStart(10)}${'p95'.padStart(10)}${'max'.padStart(10)}  target`,
);
for (const [name, f, target] of rows) {
  const verdict =
    target === undefined
      ? ''
      : `p95 <= ${String(target)} ms: ${f.p95 <= target ? 'met' : 'NOT met'}`;
  console.log(`${name.padEnd(30)}${ms(f.median)}${ms(f.p95)}${ms(f.max)}  ${verdict}`);
}
const l = figures(likeTimes);
console.log(
  `${`LIKE scan, in process (${String(likeTimes.length)})`.padEnd(30)}${ms(l.median)}${ms(l.p95)}${ms(l.max)}  (alternative without a full-text index)`,
);
