// What the dependency step tells the console while `npm ci` runs. npm is silent for minutes
// while it downloads and compiles, so we read its info-level log and say what it is doing.
// Plain JavaScript: it runs before the dependencies (and so tsx) are installed.

/** "9 s", "2 min 05 s". */
export function formatElapsed(ms) {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${String(seconds)} s`;
  const rest = String(seconds % 60).padStart(2, '0');
  return `${String(Math.floor(seconds / 60))} min ${rest} s`;
}

export function progressLine(elapsedMs, activity) {
  return `  npm ci, ${formatElapsed(elapsedMs)}: ${activity}`;
}

/** "@capacitor/cli@8.6.2" → "@capacitor/cli". */
function packageName(id) {
  const at = id.lastIndexOf('@');
  return at > 0 ? id.slice(0, at) : id;
}

const FETCH = /^npm http fetch /;
const SCRIPT_END = /^npm info run (\S+) (\S+) \{ code:/;
const SCRIPT_START = /^npm info run (\S+) (\S+) \S+ \S/;
// node-gyp's compile lines: "  CXX(target) Release/obj.target/sqlite3/gen/sqlite3/sqlite3.o".
const COMPILE = /^\s*(?:CC|CXX)\(target\)\s+(\S+)/;
const GYP_BUILD = /^gyp info spawn (?:make|g\+\+|c\+\+|cc)\b/;

/**
 * Follows the lines of `npm ci --loglevel=info --foreground-scripts` and describes the current
 * step. Scripts run in the foreground one at a time, so any compiler output belongs to the
 * script that started last.
 */
export function createInstallWatch() {
  let fetched = 0;
  let scriptsStarted = false;
  let script;
  return {
    read(line) {
      if (FETCH.test(line)) {
        fetched += 1;
        return;
      }
      const end = SCRIPT_END.exec(line);
      if (end) {
        script = undefined;
        return;
      }
      const start = SCRIPT_START.exec(line);
      if (start) {
        script = { name: packageName(start[1]), event: start[2], compiling: false };
        scriptsStarted = true;
        return;
      }
      if (script === undefined) return;
      const compiled = COMPILE.exec(line);
      if (compiled) {
        script.compiling = true;
        script.file = compiled[1].split('/').pop();
      } else if (GYP_BUILD.test(line)) {
        script.compiling = true;
      }
    },
    activity() {
      if (script?.compiling) {
        const file = script.file === undefined ? '' : `, at ${script.file}`;
        return (
          `compiling ${script.name} from source${file}` +
          ' (no prebuilt binary for this machine; usually 1.5 to 3 minutes)'
        );
      }
      if (script !== undefined) return `running the ${script.event} script of ${script.name}`;
      if (scriptsStarted) return 'running install scripts';
      if (fetched > 0) return `downloading and unpacking packages (${String(fetched)} fetched)`;
      return 'reading package-lock.json and clearing node_modules';
    },
  };
}

/** Writes a progress line every `everyMs` until stopped; `now` is the clock it measures with. */
export function startProgress({ describe, write, everyMs = 15_000, now = Date.now }) {
  const started = now();
  const timer = setInterval(() => write(progressLine(now() - started, describe())), everyMs);
  return {
    elapsed: () => now() - started,
    stop: () => clearInterval(timer),
  };
}

// Packages whose engine field asks for Node 22 but that work on the Node 20 this project
// supports; the README's "First install" says why for each.
const EXPLAINED_ENGINES = new Set(['@capacitor-community/admob', '@capacitor/cli', 'cookie']);

const LOG_LEVEL = /^npm (\S+) /;
const ENGINE_PACKAGE = /package: '([^']+)'/;

/**
 * The lines of a finished install worth showing: npm's warnings and errors, with the engine
 * warnings the README explains folded into one line that points there.
 */
export function installWarnings(lines) {
  const shown = [];
  const explained = [];
  let block;
  for (const line of lines) {
    if (!/^npm (warn|error) /.test(line)) continue;
    if (line.startsWith('npm warn EBADENGINE ')) {
      block ??= [];
      block.push(line);
      if (line.trimEnd().endsWith('}') && !line.includes('{')) {
        const id = ENGINE_PACKAGE.exec(block.join('\n'))?.[1];
        if (id !== undefined && EXPLAINED_ENGINES.has(packageName(id))) explained.push(id);
        else shown.push(...block);
        block = undefined;
      }
      continue;
    }
    shown.push(line);
  }
  if (block !== undefined) shown.push(...block);
  if (explained.length > 0)
    shown.unshift(
      `npm warns that ${explained.join(', ')} ask for Node 22; they work on Node 20` +
        ' (README.md, "First install", says why).',
    );
  return shown;
}

/** What plain `npm ci` would have printed: everything but the info-level lines we asked for. */
export function plainOutput(lines) {
  return lines.filter((line) => {
    const level = LOG_LEVEL.exec(line)?.[1];
    return level !== 'http' && level !== 'info';
  });
}

/** A hint for a failed install whose native compile could not run. */
export function failureHint(lines) {
  if (!lines.some((line) => line.includes('gyp ERR!'))) return undefined;
  return (
    'A native module had to be compiled here (no prebuilt binary could be downloaded) and the' +
    ' compile failed. It needs python3, make and a C++ compiler: on Debian,' +
    ' `apt-get install build-essential python3`, then run the command again.'
  );
}
