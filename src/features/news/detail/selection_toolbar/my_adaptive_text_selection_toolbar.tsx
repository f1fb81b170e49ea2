import { IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { platform } from '@kit/src/platform/platform_services';
import { speechPort } from '@kit/src/platform/speech_port';
import { textShare } from '@kit/src/platform/text_share_port';
import { useListenable } from '@kit/src/utils/use_listenable';
import { createControllerScope, useProvidedController } from '@core/base_view';
import {
  MyAdaptiveTextSelectionToolbarController,
  type SelectableTextState,
} from './my_adaptive_text_selection_toolbar_controller';
import {
  MyCupertinoTextSelectionToolbar,
  type ToolbarButtonItem,
} from './my_cupertino_text_selection_toolbar';
import type { Point } from './toolbar_layout';
import './my_adaptive_text_selection_toolbar.css';
import { LineIcon, SPEAKER_ICON } from '@shared/widgets/line_icon';
import { useSpeechAvailable } from '@shared/widgets/speak_word_button';

/** The menu's scope: the toolbar's content takes its controller from here. */
export const SelectionToolbarScope = createControllerScope<MyAdaptiveTextSelectionToolbarController>();

export const SPEECH_OPTIONS = { lang: 'en-US', rate: 0.5 } as const;

/** Room for the system's selection handles under the text on a touch screen. */
const HANDLE_ROOM = 22;
/** The selection must rest this long before the toolbar opens (handles being dragged, keys held). */
const SETTLE_MS = 200;

function SpeakerButton({ text }: { text: string }) {
  const { t } = useTranslation();
  const available = useSpeechAvailable();
  const disabled = available !== true;
  const speak = async () => {
    if (disabled) return;
    const port = speechPort();
    // A new tap interrupts the reading in progress.
    await port.stop().catch(() => undefined);
    void port.speak(text, SPEECH_OPTIONS).catch(() => undefined);
  };
  const label = disabled && available === false ? t('SelectionToolbar.NoVoice') : t('SelectionToolbar.Speak');
  return (
    <button
      type="button"
      className="sel-panel__speaker"
      data-testid="selection-speak"
      aria-label={label}
      title={label}
      aria-disabled={disabled}
      onClick={() => void speak()}
    >
      <LineIcon d={SPEAKER_ICON} size={18} />
    </button>
  );
}

/** The translation above the actions: a spinner while it loads, then text, IPA and translation. */
function TranslationPanel() {
  const controller = useProvidedController(SelectionToolbarScope);
  useEffect(() => {
    controller.onInitData();
  }, [controller]);
  const translation = useListenable(controller.translation);
  if (!translation) {
    return (
      <div className="sel-panel sel-panel--loading" data-testid="selection-translation-loading">
        <IonSpinner name="crescent" className="sel-panel__spinner" />
      </div>
    );
  }
  const data = translation['data'] ?? '';
  return (
    <div className="sel-panel" data-testid="selection-translation" aria-live="polite">
      <div className="sel-panel__head">
        <SpeakerButton text={data} />
        <strong className="sel-panel__data" data-testid="selection-data">
          {data}
        </strong>
      </div>
      <div className="sel-panel__ipa" data-testid="selection-ipa">
        |{translation['ipa'] ?? ''}|
      </div>
      <div className="sel-panel__translate" data-testid="selection-translate">
        {translation['translate'] ?? ''}
      </div>
    </div>
  );
}

export interface SelectionAnchors {
  /** above the selection */
  primaryAnchor: Point;
  /** below the selection */
  secondaryAnchor?: Point;
}

/** The toolbar of one selection: nothing at all without actions, else the translation over them. */
export function MyCupertinoAdaptiveTextSelectionToolbar({
  buttonItems,
  anchors,
}: {
  buttonItems: ToolbarButtonItem[];
  anchors: SelectionAnchors;
}) {
  if (buttonItems.length === 0) return null;
  return (
    <MyCupertinoTextSelectionToolbar
      anchorAbove={anchors.primaryAnchor}
      anchorBelow={anchors.secondaryAnchor ?? anchors.primaryAnchor}
      header={<TranslationPanel />}
    >
      {buttonItems}
    </MyCupertinoTextSelectionToolbar>
  );
}

interface OpenToolbar {
  /** changes with every new selection, so each one gets a fresh controller */
  key: string;
  state: SelectableTextState;
  anchors: SelectionAnchors;
}

/** The selection inside `root` as the text's state and its anchors, or undefined. */
function readSelection(root: HTMLElement, coarse: boolean): OpenToolbar | undefined {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  // A page that another one covers keeps its selection but shows no toolbar.
  if (root.closest('.ion-page-hidden')) return undefined;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return undefined;
  const before = document.createRange();
  before.selectNodeContents(root);
  before.setEnd(range.startContainer, range.startOffset);
  const start = before.toString().length;
  const end = start + range.toString().length;
  const text = root.textContent ?? '';
  const box = range.getBoundingClientRect();
  const x = box.left + box.width / 2;
  return {
    key: `${start}:${end}:${text.length}`,
    state: { text, selection: { start, end } },
    anchors: {
      primaryAnchor: { x, y: box.top },
      secondaryAnchor: { x, y: box.bottom + (coarse ? HANDLE_ROOM : 0) },
    },
  };
}

/**
 * Watches the selection inside the level's text and shows the app's own toolbar for it instead of
 * the browser's menu. It waits while a finger or the mouse is down and while the selection is still
 * moving (the system's handles being dragged), so it never covers the handles in use.
 */
export function SelectionToolbarHost({ textRef }: { textRef: RefObject<HTMLElement | null> }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState<OpenToolbar>();
  const [canShare, setCanShare] = useState(false);
  const dismissed = useRef<string | undefined>(undefined);
  const openRef = useRef<OpenToolbar | undefined>(undefined);
  openRef.current = open;

  useEffect(() => {
    void textShare.canShare().then(setCanShare);
  }, []);

  useEffect(() => {
    const root = textRef.current;
    if (!root) return;
    let pressing = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    let pressingTouch = false;
    const coarse = () => matchMedia('(pointer: coarse)').matches || pressingTouch;
    const update = () => {
      // Never under a finger or a mouse button that is still moving the selection.
      if (pressing) return;
      const next = readSelection(root, coarse());
      if (!next) dismissed.current = undefined;
      if (!next || next.key === dismissed.current) return setOpen(undefined);
      const current = openRef.current;
      // The same selection only moves (scrolling): the toolbar and its translation stay.
      setOpen(next && current && current.key === next.key ? { ...current, anchors: next.anchors } : next);
    };
    const later = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(update, ms);
    };
    const onSelectionChange = () => {
      const current = openRef.current;
      const next = readSelection(root, coarse());
      if (current && next?.key === current.key) return;
      // While the selection moves the toolbar steps aside, as the system's own does.
      if (current) setOpen(undefined);
      if (!pressing) later(SETTLE_MS);
    };
    const onDown = (e: Event) => {
      if ((e.target as Element | null)?.closest?.('.sel-toolbar')) return;
      pressing = true;
      clearTimeout(timer);
      pressingTouch = e.type === 'touchstart' || (e as globalThis.PointerEvent).pointerType === 'touch';
    };
    const onUp = (e: Event) => {
      if ((e.target as Element | null)?.closest?.('.sel-toolbar')) return;
      if (!pressing) return;
      pressing = false;
      later(60);
    };
    const onScroll = () => {
      if (!openRef.current) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && openRef.current) {
        dismissed.current = openRef.current.key;
        setOpen(undefined);
      }
    };
    // The browser's own menu would cover the app's toolbar.
    const onContextMenu = (e: Event) => e.preventDefault();
    document.addEventListener('selectionchange', onSelectionChange);
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('touchstart', onDown, { capture: true, passive: true });
    document.addEventListener('pointerup', onUp, true);
    document.addEventListener('pointercancel', onUp, true);
    document.addEventListener('touchend', onUp, true);
    const onKeyUp = () => !pressing && later(SETTLE_MS);
    document.addEventListener('keyup', onKeyUp, true);
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', onScroll);
    // Content above the text that grows later (a picture, the reading's length) moves the
    // selection without a scroll: the toolbar follows it too.
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onScroll);
    sizes?.observe(root);
    for (const part of Array.from(root.closest('ion-content')?.children ?? [])) sizes?.observe(part);
    root.addEventListener('contextmenu', onContextMenu);
    return () => {
      sizes?.disconnect();
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      document.removeEventListener('selectionchange', onSelectionChange);
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('touchstart', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
      document.removeEventListener('pointercancel', onUp, true);
      document.removeEventListener('touchend', onUp, true);
      document.removeEventListener('keyup', onKeyUp, true);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', onScroll);
      root.removeEventListener('contextmenu', onContextMenu);
    };
  }, [textRef]);

  const controller = useMemo(
    () => (open ? new MyAdaptiveTextSelectionToolbarController(open.state) : undefined),
    // One controller per selection: a new key is a new toolbar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [open?.key],
  );

  if (!open || !controller) return null;
  const selected = controller.textInside;
  const close = () => {
    dismissed.current = open.key;
    setOpen(undefined);
  };
  const buttonItems: ToolbarButtonItem[] = [
    {
      label: t('SelectionToolbar.Copy'),
      testId: 'selection-copy',
      onPressed: () => {
        void platform().clipboard.copy(selected);
        close();
      },
    },
    {
      label: t('SelectionToolbar.SelectAll'),
      testId: 'selection-select-all',
      onPressed: () => {
        const root = textRef.current;
        if (root) document.getSelection()?.selectAllChildren(root);
      },
    },
  ];
  if (canShare)
    buttonItems.push({
      label: t('SelectionToolbar.Share'),
      testId: 'selection-share',
      onPressed: () => {
        void textShare.share(selected).catch(() => undefined);
        close();
      },
    });
  return createPortal(
    <SelectionToolbarScope.Provider value={controller}>
      <MyCupertinoAdaptiveTextSelectionToolbar
        key={open.key}
        buttonItems={buttonItems}
        anchors={open.anchors}
      />
    </SelectionToolbarScope.Provider>,
    document.body,
  );
}
