import { heading } from '../../util/themes';

/** The search tab; its search field and results arrive with the search pages. */
export function Search() {
  return (
    <div style={{ minHeight: '100%', boxSizing: 'border-box', padding: 16, color: '#ffffff' }}>
      <h1 style={{ ...heading, fontSize: 22, margin: 0 }}>Search</h1>
    </div>
  );
}
