import type { ReactElement } from 'react';
import type { RouteSettings } from './toolkit/navigator';

/** Shown for a name the route table does not know. */
export function UnknownRoutePage({ name }: { name: string | undefined }) {
  return (
    <main
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        padding: 16,
        boxSizing: 'border-box',
        background: 'var(--color-scaffold)',
        color: 'var(--color-on-scaffold)',
      }}
    >
      <p>{`No route defined for ${String(name)}`}</p>
    </main>
  );
}

/** The table of pages opened by name. */
export const AppRouter = {
  generateRoute(settings: RouteSettings): ReactElement {
    switch (settings.name) {
      default:
        return <UnknownRoutePage name={settings.name} />;
    }
  },
};
