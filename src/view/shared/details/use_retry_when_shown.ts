import { useEffect, useLayoutEffect, useRef } from 'react';

import { useIsCurrentRoute } from '../../../toolkit/navigator';
import type { FutureSnapshot } from '../../../toolkit/use_future';

/**
 * Asks a failed section again when its page is shown again after another route covered it
 * (a sheet, a trailer, another title), so coming back online recovers it. Sections that
 * answered, or are still waiting, are left alone.
 */
export function useRetryWhenShown(
  sections: readonly Pick<FutureSnapshot<unknown>, 'state' | 'reload'>[],
): void {
  const isCurrent = useIsCurrentRoute();
  const latest = useRef(sections);
  useLayoutEffect(() => {
    latest.current = sections;
  });
  const covered = useRef(false);
  useEffect(() => {
    if (!isCurrent) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    for (const section of latest.current) if (section.state === 'error') section.reload();
  }, [isCurrent]);
}
