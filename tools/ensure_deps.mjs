// Installs the locked dependencies when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone as the only command.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createInterface } from 'node:readline';

import {
  createInstallWatch,
  failureHint,
  formatElapsed,
  installWarnings,
  plainOutput,
  startProgress,
} from './install_progress.mjs';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || (existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs);
if (stale) process.exitCode = await install();

/** Runs `npm ci` quietly, with a progress line every 15 s; npm's own output shows on failure. */
async function install() {
  const say = (line) => process.stderr.write(`${line}\n`);
  say('Installing the locked dependencies (npm ci); on a first install this takes minutes.');
  const watch = createInstallWatch();
  const lines = [];
  const progress = startProgress({ describe: () => watch.activity(), write: say });
  // info level names each install script as it starts; foreground scripts let us see what
  // node-gyp compiles.
  const child = spawn(
    'npm',
    ['ci', '--no-audit', '--no-fund', '--loglevel=info', '--foreground-scripts'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
      lines.push(line);
      watch.read(line);
    });
  }
  const code = await new Promise((resolve) => {
    child.once('error', (error) => {
      say(`Could not run npm: ${error.message}`);
      resolve(1);
    });
    child.once('close', (status) => resolve(status ?? 1));
  });
  progress.stop();
  const took = formatElapsed(progress.elapsed());
  if (code === 0) {
    for (const line of installWarnings(lines)) say(line);
    say(`Installed the dependencies in ${took}.`);
    return 0;
  }
  for (const line of plainOutput(lines)) say(line);
  say(`npm ci failed after ${took} (exit code ${String(code)}).`);
  const hint = failureHint(lines);
  if (hint !== undefined) say(hint);
  return code;
}
