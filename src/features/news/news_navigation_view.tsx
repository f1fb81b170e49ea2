import type { ReactNode } from 'react';

/** The shell of the news screens: it only hosts them. */
export function NewsNavigationView({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
