import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { Browser } from '@capacitor/browser';

export interface DeviceInfo {
  manufacturer: string;
  model: string;
  /** the system's incremental build number, or its version where there is none */
  build: string;
  languageTag: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkPort {
  /** current connection kinds, most important first */
  connectionKinds(): Promise<ConnectionKind[]>;
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppPort {
  packageInfo(): Promise<PackageInfo>;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** the process comes back up and start-up runs again */
  restart(): void;
}

export type OrientationName = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPort {
  allow(orientations: OrientationName[]): Promise<void>;
}

/** How a share ended: the system sheet took it, or (with no sheet) the link was copied. */
export type ShareOutcome = 'shared' | 'copied';

export interface SharePort {
  /** Rejects when neither a share sheet nor the clipboard could take the link. */
  shareUrl(url: string, title?: string): Promise<ShareOutcome>;
  /**
   * Hands a text file to the system: the share sheet in the Android shell (the file written to
   * the cache directory first), a download in the browser. Rejects when neither could take it.
   */
  shareFile(fileName: string, mimeType: string, text: string): Promise<'shared' | 'downloaded'>;
}

export interface ClipboardPort {
  copy(text: string): Promise<void>;
}

export interface LinkPort {
  open(url: string): Promise<boolean>;
}

export type TrackingStatus = 'notDetermined' | 'authorized' | 'denied' | 'restricted' | 'notSupported';

export interface TrackingPort {
  status(): Promise<TrackingStatus>;
  request(): Promise<TrackingStatus>;
}

export class CapacitorDevicePort implements DevicePort {
  async info(): Promise<DeviceInfo> {
    const [info, lang] = await Promise.all([Device.getInfo(), Device.getLanguageTag().catch(() => null)]);
    return {
      manufacturer: info.manufacturer || 'unknown',
      model: info.model || 'unknown',
      build: info.osVersion || info.webViewVersion || '',
      languageTag: lang?.value || (typeof navigator !== 'undefined' ? navigator.language : 'en-US'),
    };
  }
}

export class CapacitorNetworkPort implements NetworkPort {
  async connectionKinds(): Promise<ConnectionKind[]> {
    const status = await Network.getStatus();
    if (!status.connected) return ['none'];
    return [status.connectionType === 'none' ? 'unknown' : status.connectionType];
  }
  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected));
    return () => void handle.then((h) => h.remove());
  }
}

export class CapacitorAppPort implements AppPort {
  async packageInfo(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version, buildNumber: info.build };
    }
    return { appName: __APP_NAME__, version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    if (!Capacitor.isNativePlatform()) {
      const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    }
    const handle = App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'paused'));
    return () => void handle.then((h) => h.remove());
  }
  restart(): void {
    // Reloading the web view runs start-up again, in the browser and in the shell.
    window.location.reload();
  }
}

const orientationMap: Record<OrientationName, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

export class CapacitorOrientationPort implements OrientationPort {
  async allow(orientations: OrientationName[]): Promise<void> {
    const all = orientations.length === 4;
    const portrait = orientations.every((o) => o.startsWith('portrait'));
    const landscape = orientations.every((o) => o.startsWith('landscape'));
    try {
      if (all) await ScreenOrientation.unlock();
      else if (portrait) await ScreenOrientation.lock({ orientation: 'portrait' });
      else if (landscape) await ScreenOrientation.lock({ orientation: 'landscape' });
      else await ScreenOrientation.lock({ orientation: orientationMap[orientations[0]!] });
    } catch {
      // Desktop browsers refuse orientation locks outside full screen; nothing to do.
    }
  }
}

export class CapacitorSharePort implements SharePort {
  async shareUrl(url: string, title?: string): Promise<ShareOutcome> {
    const can = await Share.canShare().catch(() => ({ value: false }));
    if (can.value) {
      try {
        await Share.share({ url, title });
        return 'shared';
      } catch (e) {
        // The learner closed the sheet: nothing to report.
        if (e instanceof Error && /cancel|abort/i.test(e.name + ' ' + e.message)) return 'shared';
        throw e;
      }
    }
    try {
      await Clipboard.write({ string: url });
    } catch (e) {
      if (!copyWithSelection(url)) throw e;
    }
    return 'copied';
  }

  async shareFile(fileName: string, mimeType: string, text: string): Promise<'shared' | 'downloaded'> {
    if (Capacitor.isNativePlatform()) {
      const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
      const written = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: fileName, files: [written.uri] });
      } catch (e) {
        if (!(e instanceof Error && /cancel|abort/i.test(e.name + ' ' + e.message))) throw e;
      }
      return 'shared';
    }
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }
}

/** The older way to copy, for pages the asynchronous clipboard refuses (no focus, no permission). */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export class CapacitorClipboardPort implements ClipboardPort {
  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class CapacitorLinkPort implements LinkPort {
  /** Opens web, mail and phone addresses only; anything else (a "javascript:" address) is refused. */
  async open(url: string): Promise<boolean> {
    try {
      if (/^(mailto|tel):/i.test(url)) {
        window.location.href = url;
        return true;
      }
      const parsed = new URL(url, window.location.href);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
      if (Capacitor.getPlatform() === 'web') {
        // The new page gets no handle on the app's window.
        window.open(parsed.href, '_blank', 'noopener,noreferrer');
        return true;
      }
      await Browser.open({ url: parsed.href });
      return true;
    } catch {
      return false;
    }
  }
}

/** Neither the browser nor Android has an app-tracking authorization. */
export class UnsupportedTrackingPort implements TrackingPort {
  async status(): Promise<TrackingStatus> {
    return 'notSupported';
  }
  async request(): Promise<TrackingStatus> {
    return 'notSupported';
  }
}
