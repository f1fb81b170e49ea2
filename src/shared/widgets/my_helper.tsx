import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Listenable } from '@kit/src/utils/listenable';
import { useListenable } from '@kit/src/utils/use_listenable';
import { MyCachedNetworkImage } from '@kit/src/widgets/my_cached_network_image';
import { showToast } from '@kit/src/utils/toast';
import { platform } from '@kit/src/platform/platform_services';
import { documentsDirectory, type NewsModel } from '@models/news_model';
import { isLocalPath, offlineFiles } from '../utils/offline_files';

export const MyHelper = {
  /** The app's documents directory, where downloaded stories keep their files. */
  async getDirectoryDownloadPath(): Promise<string> {
    const path = await platform().files.documentsDirectory();
    // Offline stories are recognised by a picture path inside this directory.
    documentsDirectory.path = path.replace(/\/+$/, '') + '/';
    return path;
  },
};

/** The story picture: the downloaded file for an offline story, otherwise its address. */
export function StoryImage({
  news,
  aspectRatio,
  width,
  height,
  priority,
  className,
}: {
  news: NewsModel;
  aspectRatio?: number;
  width?: number | string;
  height?: number | string;
  priority?: boolean;
  className?: string;
}) {
  const [localUrl, setLocalUrl] = useState<string | undefined>(undefined);
  // Known at once from the address: a list of network stories makes no promise per card.
  const stored = news.imageUrl.includes(documentsDirectory.path);
  useEffect(() => {
    if (!stored) return;
    let live = true;
    let made: string | undefined;
    void offlineFiles.objectUrlFor(news.imageUrl).then((url) => {
      if (live && url) setLocalUrl((made = url));
      else offlineFiles.release(url);
    });
    return () => {
      live = false;
      // The picture's object URL goes with the card that showed it.
      offlineFiles.release(made);
    };
  }, [news, stored]);
  const style = aspectRatio
    ? { aspectRatio: String(aspectRatio), width: width ?? '100%', height }
    : { width, height };
  // A stored picture is only asked for through its own address, never from the server.
  if (!localUrl && isLocalPath(news.imageUrl))
    return (
      <span className={'cached-image story-image ' + (className ?? '')} style={style} data-state="loading" />
    );
  return (
    <MyCachedNetworkImage
      imageUrl={localUrl ?? news.imageUrl}
      alt={news.name}
      fit="cover"
      style={style}
      className={'story-image ' + (className ?? '')}
      priority={priority}
    />
  );
}

export const MyHelperWidget = {
  bottomPaddingIOS(horizontal = 15) {
    return { paddingLeft: horizontal, paddingRight: horizontal, paddingTop: 0, paddingBottom: 0 };
  },

  /** A sheet from the bottom: opens at half the screen, draggable between 30 % and 80 %. */
  showCustomBottomSheet(builder: (close: () => void) => ReactNode, label?: string): Promise<void> {
    return new Promise((resolve) => {
      sheets.value = [...sheets.value, { id: nextSheet++, builder, resolve, label }];
    });
  },

  showToastSuccess(callbacks: { onTap?: () => void; onClosed?: () => void } = {}): void {
    showToast({
      kind: 'success',
      title: 'Toast.WellDone',
      message: 'You have finished this topic.',
      messageKey: 'Toast.TopicFinished',
      onTap: callbacks.onTap,
      onClosed: callbacks.onClosed,
    });
  },
};

interface SheetEntry {
  id: number;
  builder: (close: () => void) => ReactNode;
  resolve: () => void;
  /** the sheet's name for assistive technology */
  label?: string;
}

const sheets = new Listenable<SheetEntry[]>([]);
let nextSheet = 1;

const Sheet = lazy(() => import('./bottom_sheet').then((m) => ({ default: m.BottomSheet })));

/** Shows the bottom sheets asked for, inside the app's tree. */
export function SheetHost() {
  const list = useListenable(sheets);
  return (
    <>
      {list.map((e) => (
        <Suspense key={e.id} fallback={null}>
          <Sheet
            builder={e.builder}
            label={e.label}
            onClosed={() => {
              sheets.value = sheets.value.filter((s) => s.id !== e.id);
              e.resolve();
            }}
          />
        </Suspense>
      ))}
    </>
  );
}
