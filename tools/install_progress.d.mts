// Types of install_progress.mjs, which stays plain JavaScript so it runs before tsx is installed.

export function formatElapsed(ms: number): string;
export function progressLine(elapsedMs: number, activity: string): string;

export interface InstallWatch {
  /**
   * Takes the log one line at a time, in the order npm wrote it; activity() describes the state
   * reached so far.
   */
  read(line: string): void;
  activity(): string;
}
export function createInstallWatch(): InstallWatch;

export interface Progress {
  elapsed(): number;
  stop(): void;
}
export function startProgress(options: {
  describe: () => string;
  write: (line: string) => void;
  /**
   * Milliseconds between two lines; 15,000 when left out.
   */
  everyMs?: number;
  now?: () => number;
}): Progress;

export function installWarnings(lines: readonly string[]): string[];
export function plainOutput(lines: readonly string[]): string[];
/**
 * Undefined unless some line contains `gyp ERR!`.
 */
export function failureHint(lines: readonly string[]): string | undefined;
