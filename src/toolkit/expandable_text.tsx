import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/** Whether `visibleText` fits in `maxLines` lines of the component's width. */
export type FitsInLines = (visibleText: string, maxLines: number) => boolean;

export const COLLAPSED_ENDING = '… ';

/**
 * How many characters of `text` stay when it is cut so that the cut text followed by `suffix`
 * fits; undefined when the whole text fits and needs no cut.
 */
export function collapsedLength(
  text: string,
  suffix: string,
  fits: (visibleText: string) => boolean,
): number | undefined {
  if (fits(text)) return undefined;
  const shown = (n: number) => text.slice(0, n).trimEnd() + suffix;
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(shown(mid))) low = mid;
    else high = mid - 1;
  }
  // Never split a surrogate pair (an emoji) in half.
  const code = text.charCodeAt(low - 1);
  if (low > 0 && code >= 0xd800 && code <= 0xdbff) low--;
  return text.slice(0, low).trimEnd().length;
}

function lineHeightOf(el: HTMLElement): number {
  const parsed = parseFloat(getComputedStyle(el).lineHeight);
  if (Number.isFinite(parsed) && parsed > 0) return parsed;
  const saved = el.textContent;
  el.textContent = 'X';
  const height = el.getBoundingClientRect().height;
  el.textContent = saved;
  return height;
}

/** Measures with a hidden copy of the text in the same font and width. */
function domFits(measurer: HTMLElement): FitsInLines {
  const line = lineHeightOf(measurer);
  return (visibleText, maxLines) => {
    measurer.textContent = visibleText;
    return measurer.scrollHeight <= line * maxLines + 1;
  };
}

export interface ExpandableTextProps {
  text: string;
  maxLines: number;
  style?: CSSProperties;
  className?: string;
  moreLabel?: string;
  lessLabel?: string;
  linkColor?: string;
  /** Replaces the layout measurement (tests, or text drawn off-screen). */
  fits?: FitsInLines;
}

/** Text cut to `maxLines` lines ending in "… Show more"; "Show less" folds it again. */
export function ExpandableText({
  text,
  maxLines,
  style,
  className,
  moreLabel = 'Show more',
  lessLabel = 'Show less',
  linkColor = '#e91e63',
  fits,
}: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [cut, setCut] = useState<{ text: string; maxLines: number; length: number | undefined }>();
  const box = useRef<HTMLDivElement>(null);
  const measurer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const target = box.current;
    const probe = measurer.current;
    if (!target || !probe) return;
    const measure = () => {
      const check = fits ?? domFits(probe);
      const length = collapsedLength(text, COLLAPSED_ENDING + moreLabel, (visible) =>
        check(visible, maxLines),
      );
      setCut({ text, maxLines, length });
    };
    measure();
    if (fits) return;
    // Lines change with the width and when the web font replaces the fallback font.
    let width = target.clientWidth;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (target.clientWidth === width) return;
            width = target.clientWidth;
            measure();
          });
    observer?.observe(target);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', measure);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', measure);
    };
  }, [text, maxLines, moreLabel, fits]);

  const measured = cut?.text === text && cut.maxLines === maxLines ? cut : undefined;
  const link = (label: string, nextExpanded: boolean) => (
    <button
      type="button"
      aria-expanded={!nextExpanded}
      onClick={() => {
        setExpanded(nextExpanded);
      }}
      style={{
        display: 'inline',
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        color: linkColor,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  let body;
  if (!measured) {
    // Until measured, clamp with CSS so the full text never flashes.
    body = (
      <div
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
        }}
      >
        {text}
      </div>
    );
  } else if (measured.length === undefined) {
    body = <div>{text}</div>;
  } else if (expanded) {
    body = (
      <div>
        {text} {link(lessLabel, false)}
      </div>
    );
  } else {
    body = (
      <div>
        {text.slice(0, measured.length).trimEnd()}
        {COLLAPSED_ENDING}
        {link(moreLabel, true)}
      </div>
    );
  }

  return (
    <div
      ref={box}
      className={className}
      style={{ whiteSpace: 'pre-line', ...style, position: 'relative' }}
    >
      {body}
      <div
        ref={measurer}
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          visibility: 'hidden',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
