// Prints the gzip size of every built chunk and the JavaScript the first page loads
// (the entry chunk and everything it imports statically).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Relative to the working directory, so the script must be started from the directory that holds
 * dist.
 */
const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('No build found: run `npm run build` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const rows = Object.values(manifest)
  .filter((c) => c.file.endsWith('.js'))
  .map((c) => ({ file: c.file, gzip: gz(c.file), entry: Boolean(c.isEntry) }))
  .sort((a, b) => b.gzip - a.gzip);
console.log('chunk'.padEnd(56), 'gzip');
for (const r of rows) console.log(`${r.file}${r.entry ? ' (entry)' : ''}`.padEnd(56), kb(r.gzip));

/**
 * Holds file names, which stops the recursion when chunks import each other and counts a chunk
 * shared by several importers once.
 */
const firstPage = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || firstPage.has(chunk.file)) return;
  firstPage.add(chunk.file);
  // Follows static imports only; a chunk reached through a dynamic import appears in the table
  // above but not in this total.
  for (const dep of chunk.imports ?? []) visit(dep);
};
for (const [key, c] of Object.entries(manifest)) if (c.isEntry) visit(key);
const firstJs = [...firstPage].filter((f) => f.endsWith('.js'));
const total = firstJs.reduce((sum, f) => sum + gz(f), 0);
const budget = 100 * 1024;
console.log(
  `first page JavaScript: ${kb(total)} gzip in ${firstJs.length} chunk(s); budget ${kb(budget)}`,
);
// The total adds up separately compressed files. Exactly 102400 bytes still passes; one more sets
// exit code 1, after the figures have been printed.
if (total > budget) {
  console.log('OVER BUDGET');
  process.exitCode = 1;
}
