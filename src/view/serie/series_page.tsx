import { mdiArrowLeft } from '@mdi/js';
import { SerieArguments } from '../../route_arguments';
import { IconButton } from '../../toolkit/icons';
import { useNavigator, useRouteSettings } from '../../toolkit/navigator';
import { NetworkImage } from '../../toolkit/network_image';
import { HexColor } from '../../util/hex_color';
import { heading, normalText } from '../../util/themes';

function pageColours(bgColor: string): { background: string; text: string } {
  try {
    const colour = new HexColor(bgColor);
    return {
      background: colour.css,
      text: colour.computeLuminance() > 0.4 ? '#000000' : '#ffffff',
    };
  } catch {
    return { background: '#000000', text: '#ffffff' };
  }
}

/** An episode's page, drawn from the record it was opened with. */
export function SeriesPage() {
  const navigator = useNavigator();
  const args = useRouteSettings().arguments;
  // The route table opens this page only with a record; anything else draws nothing.
  if (!(args instanceof SerieArguments)) return null;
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
        <p style={{ ...normalText, margin: 0, textAlign: 'center' }}>
          {[args.serieEpisode, args.episodeTitle].filter((part) => part !== '').join(' · ')}
        </p>
        <p style={{ ...normalText, margin: '0 16px 24px', lineHeight: 1.5 }}>{args.overview}</p>
      </div>
    </main>
  );
}
