import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** The platform services chosen at start-up (native in the Android shell, web in a browser). */
export function platform(): Platform {
  if (!current) throw new Error('Platform services were used before start-up chose them');
  return current;
}

/** Installs the implementations; the start-up sequence calls this once, tests with fakes. */
export function setPlatform(services: Platform): void {
  current = services;
}
