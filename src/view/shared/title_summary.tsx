/*
 * Renders a whole page from a title's route record without requesting further title data. The
 * record's background colour is resolved first, together with a contrasting text colour, and both
 * are applied to the page and its back button. The caller can slot extra content between title and
 * overview.
 */
import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';

import type { MovieArguments, SerieArguments } from '../../route_arguments';
import { IconButton } from '../../toolkit/icons';
import { useNavigator } from '../../toolkit/navigator';
import { NetworkImage } from '../../toolkit/network_image';
import { HexColor } from '../../util/hex_color';
import { heading, normalText } from '../../util/themes';

// The record's colour and a text colour that reads on it; black when the colour is not hex.
function pageColours(bgColor: string): { background: string; text: string } {
  // `HexColor` throws on text it can't parse; catching it here keeps a bad colour from breaking
  // the render.
  try {
    const colour = new HexColor(bgColor);
    // Luminance runs from 0 (black) to 1 (white): a white background gets black text, while
    // exactly 0.4 still gets white.
    return {
      background: colour.css,
      text: colour.computeLuminance() > 0.4 ? '#000000' : '#ffffff',
    };
  } catch {
    return { background: '#000000', text: '#ffffff' };
  }
}

/** A title drawn from its record alone, in the record's colour: poster, title and overview. */
export function TitleSummary({
  args,
  subtitle,
}: {
  /**
   * Just fields that both records have are read, so no narrowing is needed.
   */
  args: MovieArguments | SerieArguments;
  subtitle?: ReactNode;
}) {
  const navigator = useNavigator();
  const { background, text } = pageColours(args.bgColor);
  return (
    <main style={{ minHeight: '100%', boxSizing: 'border-box', background, color: text }}>
      <div style={{ padding: 4 }}>
        <IconButton
          path={mdiArrowLeft}
          label="Back"
          color={text}
          onClick={() => {
            void navigator.maybePop();
          }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <NetworkImage
          src={args.posterImage}
          width={180}
          height={270}
          alt={`Poster of ${args.title}`}
          placeholderAsset="/images/placer_home.png"
          borderRadius={8}
        />
        <h1 style={{ ...heading, fontSize: 22, margin: '0 16px', textAlign: 'center' }}>
          {args.title}
        </h1>
        {subtitle}
        <p style={{ ...normalText, margin: '0 16px 24px', lineHeight: 1.5 }}>{args.overview}</p>
      </div>
    </main>
  );
}
