/*
 * Gives tests fixed settings, makes unhandled promise rejections fail them, and unmounts rendered
 * React trees after each one.
 */
import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

import { loadSettings, setSettingsForTest } from '../config/settings';
import { failOnUnhandledRejections } from './unhandled';

setSettingsForTest(loadSettings({ VITE_SHORT_LINK_API_KEY: 'k'.repeat(39) }, 'http://127.0.0.1:9'));
failOnUnhandledRejections();
afterEach(() => {
  cleanup();
});
