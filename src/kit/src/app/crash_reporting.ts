import { AppException } from '@kit/src/models/app_exception';
import { cloudPorts, type CrashReport } from '@kit/src/platform/cloud_ports';
import { Printt } from '@kit/src/utils/print';

let installed = false;

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

/** Keeps a failure nobody caught in the error log and sends it to the crash reporter. */
export function reportFailure(kind: CrashReport['kind'], error: unknown, route?: string): void {
  const { message, stack } = describe(error);
  const record = new AppException({ message, identifier: `Uncaught.${kind}` }).onInit();
  Printt.red(JSON.stringify(record.toJson(), null, 2));
  AppException.errorLog()?.insertSilently(record);
  if (!installed) return;
  cloudPorts()?.crashes.recordError({
    kind,
    message,
    stack,
    route: route ?? (typeof location !== 'undefined' ? location.pathname : undefined),
  });
}

/** From now on uncaught errors and unhandled rejections are reported too. */
export function installCrashReporting(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (e) => reportFailure('error', e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => reportFailure('rejection', e.reason));
}
