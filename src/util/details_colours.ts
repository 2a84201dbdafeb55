import { Color, Colors } from './color';
import { HexColor } from './hex_color';

/** The colours of a details page, all following from the title's own colour. */
export interface DetailsColours {
  background: string;
  text: string;
  /** Cyan accent on light grounds, amber on dark ones. */
  accent: string;
  /** The stars and the rating number. */
  star: string;
  /** The WATCH and DOWNLOAD buttons. */
  button: string;
  /** The picture over the buttons, drawn to match the text colour. */
  arrowsAsset: string;
  /** Whether the text is white (a dark ground). */
  darkGround: boolean;
}

/** Grounds at least this luminous get black text: only quite dark ones get white. */
export const BLACK_TEXT_LUMINANCE = 0.04;

const DARK_BUTTON = new Color(0xff430301).css;
const BLUE_BUTTON = new Color(0xff0077ff).css;

// A record whose colour is not hexadecimal still gets a page, on the dark grey ground.
const FALLBACK_GROUND = new Color(0xff212121);

/** The page's colours for a record's `bgColor` (six or eight hexadecimal digits). */
export function detailsColours(bgColor: string): DetailsColours {
  const ground = HexColor.tryParse(bgColor, FALLBACK_GROUND);
  const blackText = ground.computeLuminance() >= BLACK_TEXT_LUMINANCE;
  return blackText
    ? {
        background: ground.css,
        text: Colors.black,
        accent: Colors.cyanAccent,
        star: Colors.blue,
        button: DARK_BUTTON,
        arrowsAsset: '/images/arrows_black.png',
        darkGround: false,
      }
    : {
        background: ground.css,
        text: Colors.white,
        accent: Colors.amber,
        star: Colors.amber,
        button: BLUE_BUTTON,
        arrowsAsset: '/images/arrows_white.png',
        darkGround: true,
      };
}
