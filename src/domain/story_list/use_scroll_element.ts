import { useEffect, useRef, useState } from 'react';

/** The scroll element of an IonContent, once it exists. */
export function useScrollElement() {
  const ref = useRef<HTMLIonContentElement>(null);
  const [element, setElement] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void ref.current?.getScrollElement().then((el) => live && setElement(el));
    return () => {
      live = false;
    };
  }, []);
  return [ref, element] as const;
}
