// Generated artwork: posters, feature images, genre images, trailer thumbnails and the
// placeholder, drawn as SVG in the title's own colour so the app looks complete offline.
import { escapeXml } from './text.ts';

/** CSS colour of a record colour: six digits RGB, eight digits alpha first; else a grey. */
export function cssColor(hex: string | null | undefined): string {
  if (!hex) return '#3a3a3a';
  if (/^[0-9a-f]{6}$/i.test(hex)) return `#${hex}`;
  if (/^[0-9a-f]{8}$/i.test(hex)) {
    // CSS wants alpha last, so the first pair moves to the end: E61B1B2F becomes #1B1B2Fe6.
    // Dividing and multiplying by 255 returns the same integer, here 230, which is e6 again.
    const a = parseInt(hex.slice(0, 2), 16) / 255;
    return `#${hex.slice(2)}${Math.round(a * 255)
      .toString(16)
      .padStart(2, '0')}`;
  }
  return '#3a3a3a';
}

/**
 * FNV-1a over UTF-16 code units: the same title gives the same number and so the same artwork.
 * Math.imul keeps the product within 32 bits, and the final shift makes the result unsigned.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** Breaks a title into lines of at most `width` characters (long words are cut). */
export function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Dropping empty pieces means that blank text yields no lines at all.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The ellipsis counts towards the width: at width 13, a 15-letter word keeps 12 letters plus
    // the mark.
    const piece = word.length > width ? `${word.slice(0, width - 1)}…` : word;
    if (line === '') line = piece;
    else if (line.length + 1 + piece.length <= width) line += ` ${piece}`;
    else {
      lines.push(line);
      line = piece;
    }
  }
  if (line !== '') lines.push(line);
  // Surplus lines are dropped and the last kept one ends in an ellipsis, shortened first so that
  // it still fits. maxLines must be at least 1.
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${(kept[maxLines - 1] ?? '').slice(0, width - 1)}…`;
    return kept;
  }
  return lines;
}

/**
 * Draws five faint circles from a number sequence started by the seed, so equal seeds and sizes
 * give equal pictures.
 */
function shapes(seed: number, w: number, h: number): string {
  const out: string[] = [];
  let s = seed;
  for (let i = 0; i < 5; i += 1) {
    // The shift to unsigned matters: featureSvg may pass a negative seed, and a negative remainder
    // would put circles outside the canvas.
    s = Math.imul(s ^ (s >>> 13), 1274126177) >>> 0;
    const cx = s % w;
    const cy = (s >>> 8) % h;
    // At width 300 the radius runs from 30 to 179.
    const r = 30 + ((s >>> 16) % Math.round(w / 2));
    // The opacity is built as text, '0.0' plus a digit from 4 to 8, so that last part must stay a
    // single digit.
    out.push(
      `<circle cx="${String(cx)}" cy="${String(cy)}" r="${String(r)}" fill="#fff" fill-opacity="0.0${String(4 + (i % 5))}"/>`,
    );
  }
  return out.join('');
}

const FONT = 'font-family="Poppins, \'DejaVu Sans\', Arial, sans-serif"';

/**
 * Here y is the baseline of the first line, and each further line sits 1.2 times the font size
 * lower: 36 units at size 30. Text is escaped here, so callers pass it raw.
 */
function textLines(lines: string[], x: number, y: number, size: number, anchor: string): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${String(x)}" y="${String(y + i * size * 1.2)}" font-size="${String(size)}" ${FONT} font-weight="700" fill="#fff" text-anchor="${anchor}">${escapeXml(l)}</text>`,
    )
    .join('');
}

/**
 * The label is escaped but the body is inserted as it stands, so whoever builds the body must
 * escape any text in it.
 */
function svg(w: number, h: number, label: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${String(w)}" height="${String(h)}" viewBox="0 0 ${String(w)} ${String(h)}" role="img" aria-label="${escapeXml(label)}">${body}</svg>`;
}

/**
 * The solid rectangle lies under a gradient that darkens towards the bottom, where the white
 * titles are placed. The colour goes into the markup unescaped, so pass the result of cssColor,
 * which is plain hex.
 */
function background(w: number, h: number, color: string, id: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#000" stop-opacity="0.85"/></linearGradient></defs><rect width="${String(w)}" height="${String(h)}" fill="${color}"/><rect width="${String(w)}" height="${String(h)}" fill="url(#${id})"/>`;
}

/**
 * A null colour ends up as the grey of cssColor. The subtitle is optional, and thumbnailSvg
 * ignores it.
 */
export interface ArtInput {
  title: string;
  subtitle?: string;
  color: string | null;
}

/** Portrait poster, 2:3. */
export function posterSvg(input: ArtInput): string {
  const w = 300;
  const h = 450;
  const lines = wrap(input.title, 13, 4);
  // Moves up by half a line step (18 of 36) for each extra line, so the block stays centred on the
  // same height. Four lines start at 246 and end at 354, clear of the subtitle at 410.
  const top = 300 - (lines.length - 1) * 18;
  return svg(
    w,
    h,
    `Poster of ${input.title}`,
    background(w, h, cssColor(input.color), 'g') +
      shapes(hash(input.title), w, h) +
      `<rect x="16" y="16" width="268" height="418" rx="10" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>` +
      textLines(lines, 150, top, 30, 'middle') +
      (input.subtitle
        ? `<text x="150" y="410" font-size="18" ${FONT} fill="#fff" fill-opacity="0.8" text-anchor="middle">${escapeXml(input.subtitle)}</text>`
        : ''),
  );
}

/** Wide feature image, 16:9. */
export function featureSvg(input: ArtInput): string {
  const w = 780;
  const h = 439;
  const lines = wrap(input.title, 24, 2);
  // The XOR changes the seed, so a title's feature image gets different circles from its poster.
  return svg(
    w,
    h,
    `Still from ${input.title}`,
    background(w, h, cssColor(input.color), 'g') +
      shapes(hash(input.title) ^ 0x5bd1e995, w, h) +
      textLines(lines, 40, 330 - (lines.length - 1) * 40, 40, 'start') +
      (input.subtitle
        ? `<text x="40" y="390" font-size="22" ${FONT} fill="#fff" fill-opacity="0.8">${escapeXml(input.subtitle)}</text>`
        : ''),
  );
}

/** Trailer thumbnail, 16:9, with a play mark. */
export function thumbnailSvg(input: ArtInput): string {
  const w = 480;
  const h = 270;
  // Two lines at most: the baselines are 195 and 221.4, within the height of 270.
  const lines = wrap(input.title, 26, 2);
  return svg(
    w,
    h,
    `Thumbnail of ${input.title}`,
    background(w, h, cssColor(input.color), 'g') +
      shapes(hash(input.title), w, h) +
      `<circle cx="240" cy="110" r="38" fill="#000" fill-opacity="0.55"/><path d="M228 90 L262 110 L228 130 Z" fill="#fff"/>` +
      textLines(lines, 240, 195, 22, 'middle'),
  );
}

/** Genre tile image. */
export function genreSvg(name: string, color: string): string {
  const w = 300;
  const h = 450;
  // The name is drawn as one unwrapped line at size 38, so a long one can run past the 300-unit
  // width.
  return svg(
    w,
    h,
    `${name} genre`,
    background(w, h, cssColor(color), 'g') +
      shapes(hash(name), w, h) +
      `<rect x="40" y="110" width="220" height="150" rx="14" fill="#000" fill-opacity="0.35"/><circle cx="110" cy="185" r="34" fill="none" stroke="#fff" stroke-width="8"/><circle cx="190" cy="185" r="34" fill="none" stroke="#fff" stroke-width="8"/>` +
      textLines([name], 150, 350, 38, 'middle'),
  );
}

/** The stand-in photograph for records without an image. */
export function placeholderSvg(): string {
  // Takes no input and draws no seeded circles, so the result is the same on every call.
  const w = 600;
  const h = 400;
  return svg(
    w,
    h,
    'No image available',
    `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4b5563"/><stop offset="1" stop-color="#1f2937"/></linearGradient></defs>` +
      `<rect width="600" height="400" fill="url(#p)"/>` +
      `<rect x="230" y="120" width="140" height="110" rx="12" fill="none" stroke="#d1d5db" stroke-width="8"/>` +
      `<circle cx="300" cy="175" r="30" fill="none" stroke="#d1d5db" stroke-width="8"/>` +
      `<rect x="250" y="104" width="40" height="20" rx="4" fill="#d1d5db"/>` +
      `<text x="300" y="290" font-size="26" ${FONT} fill="#d1d5db" text-anchor="middle">No image available</text>`,
  );
}
