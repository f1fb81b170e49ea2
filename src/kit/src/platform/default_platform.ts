/*
 * Builds the full set of platform services for the place the app runs in. Only the database opener
 * and the file store differ between the native shell and the browser; the other ports are the same
 * classes in both. No set is kept, so a second call makes new instances.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorPreferencesPort } from './preferences_port';
import {
  CapacitorAppPort,
  CapacitorClipboardPort,
  CapacitorDevicePort,
  CapacitorLinkPort,
  CapacitorNetworkPort,
  CapacitorOrientationPort,
  CapacitorSharePort,
  UnsupportedTrackingPort,
} from './device_ports';
import type { PlatformServices } from './platform_services';
import type { SqliteOpener } from './sqlite_port';
import type { FilesPort } from './files_port';
import { WebCryptoSecureCredentialsPort } from './secure_credentials_port';

/** The real implementations: the browser's, or the native ones inside the Android shell. */
export async function defaultPlatformServices(): Promise<PlatformServices> {
  let sqlite: SqliteOpener;
  let files: FilesPort;
  if (Capacitor.isNativePlatform()) {
    // Dynamic imports load only the pair this platform needs, both modules at the same time. If
    // either import fails, the whole function rejects and no partial set is returned.
    const [{ NativeSqliteOpener }, { NativeFilesPort }] = await Promise.all([
      import('./native/native_sqlite'),
      import('./native/native_files'),
    ]);
    sqlite = new NativeSqliteOpener();
    files = new NativeFilesPort();
  } else {
    const [{ WebSqliteOpener }, { OpfsFilesPort }] = await Promise.all([
      import('./web/web_sqlite'),
      import('./web/opfs_files'),
    ]);
    sqlite = new WebSqliteOpener();
    files = new OpfsFilesPort();
  }
  return {
    preferences: new CapacitorPreferencesPort(),
    // The web view's WebCrypto and IndexedDB serve inside the Android shell as well.
    secureCredentials: new WebCryptoSecureCredentialsPort(),
    sqlite,
    files,
    device: new CapacitorDevicePort(),
    network: new CapacitorNetworkPort(),
    app: new CapacitorAppPort(),
    orientation: new CapacitorOrientationPort(),
    share: new CapacitorSharePort(),
    clipboard: new CapacitorClipboardPort(),
    links: new CapacitorLinkPort(),
    tracking: new UnsupportedTrackingPort(),
  };
}
