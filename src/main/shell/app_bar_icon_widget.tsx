import type { ReactNode } from 'react';

/** A small round button of the app bar. */
export function AppBarIconWidget({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  onTap: () => void;
  label: string;
}) {
  return (
    <button type="button" className="app-bar-icon" onClick={onTap} aria-label={label} title="">
      {children}
    </button>
  );
}
