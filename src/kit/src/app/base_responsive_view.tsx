import { useEffect, useState, type ReactNode } from 'react';

export type WidthClass = 'smallMobile' | 'mobile' | 'tablet' | 'desktop';

/** Process-wide width flags, set by every responsive layout. */
export const ResponsiveFlags = {
  isSmallMobile: false,
  isMobile: true,
  isTablet: false,
  isDesktop: false,
};

export function widthClass(w: number): WidthClass {
  if (w < 300) return 'smallMobile';
  if (w < 600) return 'mobile';
  if (w < 900) return 'tablet';
  return 'desktop';
}

function setFlags(c: WidthClass): void {
  ResponsiveFlags.isSmallMobile = c === 'smallMobile';
  ResponsiveFlags.isMobile = c === 'mobile';
  ResponsiveFlags.isTablet = c === 'tablet';
  ResponsiveFlags.isDesktop = c === 'desktop';
}

/** The width class of the screen, following resizes and rotations. */
export function useWidthClass(): WidthClass {
  const [c, setC] = useState(() => widthClass(typeof window === 'undefined' ? 390 : window.innerWidth));
  setFlags(c);
  useEffect(() => {
    const onResize = () => setC(widthClass(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return c;
}

/** Lays a screen out by width: the desktop form on tablets and desktops when there is one. */
export function BaseResponsiveView({
  buildContent,
  buildDesktop,
}: {
  buildContent: () => ReactNode;
  buildDesktop?: () => ReactNode;
}) {
  const c = useWidthClass();
  const wide = c === 'tablet' || c === 'desktop';
  const content = wide && buildDesktop ? buildDesktop() : buildContent();
  if (content === null || content === undefined || content === false) {
    return <div className="screen-not-suitable">Screen size not suitable !</div>;
  }
  return <>{content}</>;
}
