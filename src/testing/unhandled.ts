import { afterEach, beforeEach } from 'vitest';

// Any promise rejection nobody handled during a test fails that test, so an operation that
// forgets to catch cannot pass unnoticed.
export function failOnUnhandledRejections(): void {
  let seen: unknown[] = [];
  const record = (reason: unknown) => {
    seen.push(reason);
  };
  beforeEach(() => {
    seen = [];
    process.on('unhandledRejection', record);
  });
  afterEach(async () => {
    // Let rejections of the test's last tick surface before judging.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', record);
    if (seen.length > 0) {
      const first = seen[0];
      throw new Error(
        `Unhandled promise rejection during the test: ${first instanceof Error ? (first.stack ?? first.message) : String(first)}`,
      );
    }
  });
}
