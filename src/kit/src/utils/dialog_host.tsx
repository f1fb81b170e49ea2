/*
 * Keeps the open dialogs in one module-level list that DialogHost draws, so code outside React can
 * open a dialog and await its result. showDialog appends an entry holding the promise's resolve
 * function; closing removes the entry and settles that promise. Nothing appears unless a
 * DialogHost is mounted.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Listenable } from './listenable';
import { useListenable } from './use_listenable';

interface DialogEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
  className?: string;
  barrierDismissible: boolean;
}

/**
 * Ordered oldest to newest, so the last entry is the top dialog. Changes assign a new array,
 * because the Listenable setter ignores the same object.
 */
const dialogs = new Listenable<DialogEntry[]>([]);
let nextId = 1;

/** Shows a dialog over the current screen; answers what the dialog was closed with. */
export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { className?: string; barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    dialogs.value = [
      ...dialogs.value,
      {
        id,
        render: render as DialogEntry['render'],
        resolve: resolve as (r: unknown) => void,
        className: options.className,
        barrierDismissible: options.barrierDismissible ?? true,
      },
    ];
  });
}

/**
 * A second close of the same entry changes no result, since a promise settles once.
 */
function close(entry: DialogEntry, result?: unknown) {
  dialogs.value = dialogs.value.filter((d) => d.id !== entry.id);
  entry.resolve(result);
}

/**
 * The caller awaiting the closed dialog gets undefined.
 */
export function closeTopDialog(): boolean {
  const top = dialogs.value.at(-1);
  if (!top) return false;
  close(top);
  return true;
}

function DialogFrame({ entry }: { entry: DialogEntry }) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // A dialog is named by its heading, whichever content it shows.
  useEffect(() => {
    // This effect has no dependency list, so it runs after each render of the frame and finds a
    // heading that appears later. A heading's own id is kept.
    const el = box.current;
    const heading = el?.querySelector('h1, h2, h3, .ios-alert__title');
    if (!el || !heading) return;
    if (!heading.id) heading.id = titleId;
    el.setAttribute('aria-labelledby', heading.id);
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && entry.barrierDismissible) close(entry);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [entry]);
  return (
    <div
      className="app-dialog-barrier"
      onClick={(e) => {
        // Clicks inside the dialog bubble up here with another target, so only a click on the
        // barrier itself closes it.
        if (e.target === e.currentTarget && entry.barrierDismissible) close(entry);
      }}
    >
      <div ref={box} className={'app-dialog ' + (entry.className ?? '')} role="dialog" aria-modal="true">
        {entry.render((r) => close(entry, r))}
      </div>
    </div>
  );
}

export function DialogHost() {
  const items = useListenable(dialogs);
  return (
    <>
      {items.map((d) => (
        <DialogFrame key={d.id} entry={d} />
      ))}
    </>
  );
}
