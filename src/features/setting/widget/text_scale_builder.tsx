import { useEffect, useState, type ReactNode } from 'react';
import { sl } from '@kit/src/app/service_registry';
import { useListenable } from '@kit/src/utils/use_listenable';
import { SettingController } from '@domain/settings/setting_controller';

/** The multiplier of the text scale for a screen whose shortest side is `s` logical pixels. */
export function textScaleMultiplier(s: number): number {
  if (s <= 350) return 0.7;
  if (s >= 800 && s <= 1000) return 1.5;
  if (s >= 1000) return 1.8;
  return 1.0;
}

function shortestSide(): number {
  return Math.min(window.innerWidth, window.innerHeight);
}

/** Applies the learner's text scale times the screen-size multiplier to the whole app. */
export function TextScaleBuilder({ children }: { children: ReactNode }) {
  const factor = useListenable(sl.get(SettingController).textScaleFactor);
  const [side, setSide] = useState(shortestSide);
  useEffect(() => {
    const onResize = () => setSide(shortestSide());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const scale = factor * textScaleMultiplier(side);
  useEffect(() => {
    document.documentElement.style.fontSize = `${(16 * scale).toFixed(3)}px`;
    document.documentElement.style.setProperty('--app-text-scale', String(scale));
  }, [scale]);
  return <>{children}</>;
}
