// `npm run seed -- --movies N --series M --seed S [--db PATH]`: (re)generates the catalogue.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_DB_PATH } from './config.ts';
import { DEFAULT_SEED, seedFile } from './seed.ts';

/**
 * An absent option takes the fallback. The digits-only pattern turns away '-1', '1.5' and '1e3',
 * which Number alone would accept.
 */
function count(raw: string | undefined, name: string, fallback: number, max: number): number {
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    throw new Error(`--${name} must be a whole number from 0 to ${String(max)}`);
  }
  return Number(raw);
}

try {
  const { values } = parseArgs({
    options: {
      movies: { type: 'string' },
      series: { type: 'string' },
      seed: { type: 'string' },
      db: { type: 'string' },
    },
  });
  // The --db option wins over DB_PATH, which wins over the default; a relative path is resolved
  // against the current directory.
  const path = resolve(values.db ?? process.env.DB_PATH ?? DEFAULT_DB_PATH);
  // The seed limit is 2^32 - 1, the largest value the 32-bit generator can tell apart from smaller
  // ones.
  const options = {
    movies: count(values.movies, 'movies', DEFAULT_SEED.movies, 5_000_000),
    series: count(values.series, 'series', DEFAULT_SEED.series, 200_000),
    seed: count(values.seed, 'seed', DEFAULT_SEED.seed, 4_294_967_295),
  };
  const made = seedFile(path, options);
  console.log(
    `Generated ${String(made.movies)} movies and ${String(made.series)} series (${String(made.episodes)} episodes) with seed ${String(options.seed)} in ${(made.ms / 1000).toFixed(1)} s: ${path}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // A nonzero exit code lets a calling script notice the failure.
  process.exit(1);
}
