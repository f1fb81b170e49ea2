import type { ReactNode } from 'react';
import './circle_avatar.css';

/** Frames a child in a circle ringed with the primary colour. */
export function CircleAvatarOutline({ children }: { children: ReactNode }) {
  return <span className="circle-avatar-outline">{children}</span>;
}
