/*
 * Pins how build variables become settings: what is filled in from the serving origin, what is
 * refused, and how the refusal reads. Each case passes its own variables and origin straight to
 * `loadSettings`, so the settings stored at start-up are neither read nor changed.
 */
import { describe, expect, it } from 'vitest';

import { loadSettings, missingUrlSettings, SettingsError } from './settings';

/**
 * The key is the one setting without a fallback, so a load meant to succeed must pass it; 39 is
 * the exact length its pattern takes.
 */
const KEY = 'a'.repeat(39);

describe('settings', () => {
  it('defaults every URL setting to the serving origin with the reference service paths', () => {
    const s = loadSettings({ VITE_SHORT_LINK_API_KEY: KEY }, 'http://localhost:8080');
    expect(s).toMatchObject({
      catalogueBaseUrl: 'http://localhost:8080',
      versionEndpoint: 'http://localhost:8080/myapps/myappversions.php',
      oembedEndpoint: 'http://localhost:8080/oembed',
      watchPagePrefix: 'http://localhost:8080/watch?v=',
      videoEmbedPrefix: 'http://localhost:8080/embed/',
      shortLinkApiEndpoint: 'http://localhost:8080/v1/shortLinks',
      shortLinkDomainPrefix: 'http://localhost:8080',
      genreImageHost: 'http://localhost:8080',
      connectionTestHost: 'localhost:8080',
      packageId: 'com.zudodavev.dedidozevi',
      buildNumber: 1,
    });
  });

  it('takes explicit values over the defaults', () => {
    const s = loadSettings(
      {
        VITE_SHORT_LINK_API_KEY: KEY,
        VITE_CATALOGUE_BASE_URL: 'https://api.example.org',
        VITE_BUILD_NUMBER: '17',
      },
      'http://localhost:8080',
    );
    expect(s.catalogueBaseUrl).toBe('https://api.example.org');
    expect(s.buildNumber).toBe(17);
  });

  // The variables a row leaves out fall back to valid defaults, so its value is the sole problem.
  // The near misses show how strict the forms are: a trailing "/" on a base address, a watch page
  // without "?v=", lower-case hexadecimal digits.
  it.each([
    ['VITE_CATALOGUE_BASE_URL', 'https://api.example.org/'],
    ['VITE_CATALOGUE_BASE_URL', 'ftp://api.example.org'],
    ['VITE_VERSION_ENDPOINT', 'https://api.example.org/versions'],
    ['VITE_WATCH_PAGE_PREFIX', 'https://video.example.org/watch'],
    ['VITE_AD_TEST_DEVICE_ID', '0123456789abcdef0123456789abcdef'],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-1/2'],
    ['VITE_BUILD_NUMBER', '1.5'],
    ['VITE_SHORT_LINK_API_KEY', 'short'],
  ])('refuses %s=%s naming the variable', (variable, value) => {
    // The computed name comes last so that the row for the key itself replaces the good one.
    const env = { VITE_SHORT_LINK_API_KEY: KEY, [variable]: value };
    expect(() => loadSettings(env, 'http://localhost:8080')).toThrow(SettingsError);
    expect(() => loadSettings(env, 'http://localhost:8080')).toThrow(variable);
  });

  // Problems come in the order of the rules, not of `env`: link, key, build number. "0" passes the
  // digit pattern and falls to the minimum of 1. The `s` flag lets `.*` run over line breaks.
  it('names a required setting left unset, and every problem in one error', () => {
    const env = { VITE_BUILD_NUMBER: '0', VITE_BOT_LINK: 'https://t.example/bot?start=1' };
    expect(() => loadSettings(env, 'http://localhost:8080')).toThrow(
      /VITE_BOT_LINK must be .*\n.*VITE_SHORT_LINK_API_KEY is not set; it must be 39 characters.*\n.*VITE_BUILD_NUMBER must be a positive whole number, got "0"/s,
    );
  });

  it('never echoes the short-link key in its error', () => {
    const secret = 'x'.repeat(38);
    expect(() => loadSettings({ VITE_SHORT_LINK_API_KEY: secret }, 'http://h')).toThrow(
      /VITE_SHORT_LINK_API_KEY must be .*got 38 characters/,
    );
  });

  // Of the fifteen URL rules one is set here, which leaves 14; adding or removing a URL rule
  // changes this number.
  it('lists the URL settings an originless build leaves unset', () => {
    const missing = missingUrlSettings({ VITE_CATALOGUE_BASE_URL: 'https://api.example.org' });
    expect(missing).not.toContain('VITE_CATALOGUE_BASE_URL');
    expect(missing).toContain('VITE_OEMBED_ENDPOINT');
    expect(missing).toHaveLength(14);
  });
});
