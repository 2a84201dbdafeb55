import { heading } from '../../util/themes';

/** The watchlist tab; its stored titles arrive with the watchlist page. */
export function Watchlist() {
  return (
    <div style={{ minHeight: '100%', boxSizing: 'border-box', padding: 16, color: '#ffffff' }}>
      <h1 style={{ ...heading, fontSize: 22, margin: 0 }}>Watchlist</h1>
    </div>
  );
}
