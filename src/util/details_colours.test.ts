/*
 * Checks that a title's background colour picks one of two complete sets of page colours, with the
 * switch at a luminance of 0.04. The rows on either side of that threshold would catch a small
 * change to it or to the luminance formula.
 */
import { describe, expect, it } from 'vitest';

import { Color, Colors } from './color';
import { detailsColours } from './details_colours';

const BLUE_BUTTON = new Color(0xff0077ff).css;
const DARK_RED_BUTTON = new Color(0xff430301).css;

describe('detailsColours', () => {
  const dark = {
    text: Colors.white,
    accent: Colors.amber,
    star: Colors.amber,
    button: BLUE_BUTTON,
    arrowsAsset: '/images/arrows_white.png',
  };
  const light = {
    text: Colors.black,
    accent: Colors.cyanAccent,
    star: Colors.blue,
    button: DARK_RED_BUTTON,
    arrowsAsset: '/images/arrows_black.png',
  };

  it.each([
    ['000000', dark],
    ['FFFFFF', light],
    // Luminance 0.0399995: still dark.
    ['023c5b', dark],
    // Luminance 0.0400001: the first light ground.
    ['030cbe', light],
    // Half way up the grey scale is long past the threshold (not 0.5).
    ['777777', light],
  ])('ground %s', (bgColor, expected) => {
    // The dark and light records have no background field, so the ground itself is checked
    // separately below.
    expect(detailsColours(bgColor)).toMatchObject(expected);
  });

  it('paints the ground in the record colour, its alpha included', () => {
    expect(detailsColours('1a2b3c').background).toBe('rgba(26, 43, 60, 1)');
    expect(detailsColours('801a2b3c').background).toBe('rgba(26, 43, 60, 0.502)');
  });

  // "purple" has six characters but isn't hexadecimal, so it takes the fallback ground too; 0x21
  // is 33 in each channel.
  it.each(['#1a2b3c', '', 'purple'])(
    'builds a dark grey page with white text for the colour %j',
    (bgColor) => {
      expect(detailsColours(bgColor)).toMatchObject({
        background: 'rgba(33, 33, 33, 1)',
        ...dark,
      });
    },
  );
});
