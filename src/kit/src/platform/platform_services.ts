/*
 * Holds the one set of platform services that the app works with. setPlatformServices must run
 * before the first call of platform, which throws otherwise.
 */
import { Capacitor } from '@capacitor/core';
import type { PreferencesPort } from './preferences_port';
import type { SqliteOpener } from './sqlite_port';
import type { FilesPort } from './files_port';
import type { SecureCredentialsPort } from './secure_credentials_port';
import type {
  AppPort,
  ClipboardPort,
  DevicePort,
  LinkPort,
  NetworkPort,
  OrientationPort,
  SharePort,
  TrackingPort,
} from './device_ports';

/** The device facilities the app uses, each behind a small port. */
export interface PlatformServices {
  preferences: PreferencesPort;
  secureCredentials: SecureCredentialsPort;
  sqlite: SqliteOpener;
  files: FilesPort;
  device: DevicePort;
  network: NetworkPort;
  app: AppPort;
  orientation: OrientationPort;
  share: SharePort;
  clipboard: ClipboardPort;
  links: LinkPort;
  tracking: TrackingPort;
}

let current: PlatformServices | undefined;

export function platform(): PlatformServices {
  if (!current) throw new Error('platform services are not set up');
  return current;
}

/**
 * A second call replaces the whole set. Code that kept the earlier result of platform() goes on
 * using the old one.
 */
export function setPlatformServices(services: PlatformServices): void {
  current = services;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
