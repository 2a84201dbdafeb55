import { useEffect, useId, useRef } from 'react';

import { type NavigatorApi, useNavigator } from '../../toolkit/navigator';
import { heading, normalText, scaffoldColor } from '../../util/themes';
import styles from './update_page.module.css';

export const UPDATE_READY = 'A new version of Vedozuza Vodiza is ready';

/**
 * The full-screen step shown before a new web version takes over. "Update" pops it with
 * true; "Not now" and the back button pop it with nothing.
 */
export function UpdatePage() {
  const navigator = useNavigator();
  const titleId = useId();
  const title = useRef<HTMLHeadingElement>(null);

  // After the navigator has focused the new page, so a screen reader starts at the question.
  useEffect(() => {
    title.current?.focus({ preventScroll: true });
  }, []);

  return (
    <section
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={styles.page}
      style={{ background: scaffoldColor }}
    >
      <h1
        id={titleId}
        ref={title}
        tabIndex={-1}
        className={styles.title}
        style={{ ...heading, fontSize: 22, margin: 0 }}
      >
        {UPDATE_READY}
      </h1>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.update}
          style={{ ...normalText, fontWeight: 600 }}
          onClick={() => {
            navigator.pop(true);
          }}
        >
          Update
        </button>
        <button
          type="button"
          className={styles.later}
          style={normalText}
          onClick={() => {
            navigator.pop();
          }}
        >
          Not now
        </button>
      </div>
    </section>
  );
}

/** Shows the update step over the current page; resolves true when the user chose "Update". */
export async function askToUpdate(navigator: Pick<NavigatorApi, 'push'>): Promise<boolean> {
  const answer = await navigator.push(<UpdatePage />, { name: '/update' });
  return answer === true;
}
