/*
 * Builds a full set of platform services that runs in Node without a device. Stores are kept in
 * memory, while actions such as sharing or opening a link are written to a shared log. The
 * returned object also exposes the state behind the ports, so a test can change an answer or read
 * what happened.
 */
import { MemoryPreferencesPort } from '../preferences_port';
import type {
  AppLifecycleState,
  AppPort,
  ConnectionKind,
  DevicePort,
  NetworkPort,
  TrackingStatus,
} from '../device_ports';
import type { PlatformServices } from '../platform_services';
import { NodeSqliteOpener } from './node_sqlite';
import { MemoryFilesPort } from '../files_port';
import { MemorySecureCredentialsPort } from '../secure_credentials_port';

/** In-memory ports for tests in Node; each field can be swapped or inspected. */
export function testPlatformServices(): PlatformServices & {
  /**
   * The narrower types let a test reach members that the ports lack, such as data and failWrites.
   */
  preferences: MemoryPreferencesPort;
  files: MemoryFilesPort;
  secureCredentials: MemorySecureCredentialsPort;
  /**
   * Actions in the order they happened, as text: allowing a and b logs "orientation:a,b".
   */
  calls: string[];
  sharedFiles: Map<string, string>;
  /**
   * The registered listeners themselves; a test calls them to play a lifecycle change.
   */
  lifecycle: Set<(s: AppLifecycleState) => void>;
  connection: { kinds: ConnectionKind[] };
  trackingStatus: { value: TrackingStatus };
} {
  const calls: string[] = [];
  const sharedFiles = new Map<string, string>();
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  // Wrapped in an object so that a test can replace the list and the network port answers with the
  // new one.
  const connection = { kinds: ['wifi'] as ConnectionKind[] };
  const trackingStatus = { value: 'notSupported' as TrackingStatus };
  const device: DevicePort = {
    async info() {
      return { manufacturer: 'TestMaker', model: 'T1', build: '42', languageTag: 'en-US' };
    },
  };
  const network: NetworkPort = {
    async connectionKinds() {
      return connection.kinds;
    },
    // The listener is not kept, so changing the kinds notifies nobody; the new value shows on the
    // next connectionKinds call.
    onChange() {
      return () => undefined;
    },
  };
  const app: AppPort = {
    async packageInfo() {
      return { appName: 'Varnello', version: '1.0.0', buildNumber: '1' };
    },
    onLifecycle(listener) {
      lifecycle.add(listener);
      // The returned function takes the listener out of the set again.
      return () => lifecycle.delete(listener);
    },
    restart() {
      calls.push('restart');
    },
  };
  return {
    preferences: new MemoryPreferencesPort(),
    secureCredentials: new MemorySecureCredentialsPort(),
    sqlite: new NodeSqliteOpener(),
    files: new MemoryFilesPort(),
    device,
    network,
    app,
    orientation: {
      async allow(o) {
        calls.push('orientation:' + o.join(','));
      },
    },
    share: {
      async shareUrl(url) {
        calls.push('share:' + url);
        return 'shared' as const;
      },
      async shareFile(name, _mime, text) {
        calls.push('shareFile:' + name);
        // The log holds only the name; the text is kept here, and a second file of the same name
        // replaces the first.
        sharedFiles.set(name, text);
        return 'downloaded' as const;
      },
    },
    clipboard: {
      async copy(text) {
        calls.push('copy:' + text);
      },
    },
    links: {
      async open(url) {
        calls.push('open:' + url);
        return true;
      },
    },
    tracking: {
      async status() {
        return trackingStatus.value;
      },
      async request() {
        // Asking is logged but does not change the status; a test sets the value beforehand.
        calls.push('tracking:request');
        return trackingStatus.value;
      },
    },
    calls,
    sharedFiles,
    lifecycle,
    connection,
    trackingStatus,
  };
}
