/*
 * Draws a language's page as a title bar, two tabs and one panel that both tabs share. The index
 * of the selected tab is the only state, and the highlighting and the accessibility attributes
 * follow from it.
 */
import { mdiArrowLeft } from '@mdi/js';
import { useState } from 'react';

import { IconButton } from '../../toolkit/icons';
import { useNavigator } from '../../toolkit/navigator';
import { Colors } from '../../util/color';
import { heading, normalText, scaffoldColor } from '../../util/themes';
import styles from './language_info.module.css';

/**
 * The order matters: a tab's position is its value in the selected state and the number in its
 * element id, so Series is 1 and language-tab-1.
 */
const TABS = ['Movies', 'Series'] as const;

/** The titles of one language, in a movies tab and a series tab. */
export function LanguageInfo({ language }: { language: string }) {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  // Serves as both the visible heading and the tab list's accessible name; "French" gives "French
  // Movies".
  const title = language + ' Movies';
  return (
    <div className={styles.page} style={{ background: scaffoldColor }}>
      <header className={styles.bar}>
        <IconButton
          path={mdiArrowLeft}
          label="Back"
          size={24}
          color={Colors.white}
          onClick={() => {
            // maybePop's result isn't needed here, and void marks it as dropped on purpose.
            void navigator.maybePop();
          }}
        />
        <h1 className={styles.title} style={{ ...heading, color: Colors.white }}>
          {title}
        </h1>
      </header>
      <div className={styles.tabs} role="tablist" aria-label={title}>
        {TABS.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            id={`language-tab-${String(index)}`}
            aria-selected={selected === index}
            aria-controls="language-panel"
            className={styles.tab}
            style={{ ...normalText, color: selected === index ? Colors.white : Colors.grey }}
            onClick={() => {
              // This one change moves aria-selected, the white text colour and the panel's
              // aria-labelledby together, so they can't disagree.
              setSelected(index);
            }}
          >
            {tab}
          </button>
        ))}
      </div>
      {/* The lists of the selected tab are drawn here. */}
      <div
        id="language-panel"
        className={styles.panel}
        role="tabpanel"
        aria-labelledby={`language-tab-${String(selected)}`}
      />
    </div>
  );
}
