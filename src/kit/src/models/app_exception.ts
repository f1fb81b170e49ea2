import axios, { isAxiosError, type AxiosError } from 'axios';
import { Globals } from '@kit/src/app/globals';
import { sl } from '@kit/src/app/service_registry';
import { NetworkConnectivityService } from '@kit/src/datasource/network/network_connectivity_service';
import { NetworkState } from '@kit/src/datasource/network/network_state';
import { left, right, type Either } from '@kit/src/extensions/either';
import { Helper } from '@kit/src/utils/helper';
import { Printt } from '@kit/src/utils/print';
import { SocketException, TimeoutException } from '@kit/src/utils/timeout';

function typeName(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'object') {
    // An error's own name survives bundling; a class name may come out renamed (AxiosError$1).
    const own = error instanceof Error && error.name && error.name !== 'Error' ? error.name : undefined;
    const name = (own ?? (error as object).constructor?.name ?? '').replace(/\$\d+$/, '');
    return name || (error instanceof Error ? error.name : 'Object');
  }
  return typeof error === 'string' ? 'String' : typeof error;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

// The browser reports every refused or broken connection as ERR_NETWORK; Node names the socket error.
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
]);

/**
 * Axios reports three kinds of failure, mapped here onto the error classes:
 *  - its time-out (code ECONNABORTED or ETIMEDOUT): a time-out, status 1;
 *  - its network error (code ERR_NETWORK in the browser, the socket's code in Node; no response):
 *    a socket failure, status 2;
 *  - its response error (a response with a status outside 2xx): an HTTP failure with that status.
 * Any other axios error without a response is an HTTP failure without a response, status 3.
 */
function classify(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  if (error.response) return error;
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return new TimeoutException();
  if (error.code && SOCKET_CODES.has(error.code))
    return new SocketException(error.message || 'Network Error');
  return error;
}

/** The failure record of every data source. */
/** Where failures are kept; the error log installs itself here. */
export interface AppExceptionLog {
  insertSilently(record: AppException): void;
}

export class AppException {
  /** The in-memory error log, absent before start-up. */
  static errorLog: () => AppExceptionLog | undefined = () => undefined;

  time?: Date;
  timeProcess = 0;
  userName?: string;
  message: string;
  statusCode = 0;
  urlApi?: string;
  identifier?: string;
  infoDevice?: string;
  route?: string;

  constructor(init: { message?: string; identifier?: string; statusCode?: number } = {}) {
    this.message = init.message ?? '';
    this.identifier = init.identifier;
    if (init.statusCode !== undefined) this.statusCode = init.statusCode;
  }

  /** Stamps the time, starts the device lookup and records where the app was. */
  onInit(): this {
    this.time = new Date();
    void Helper.getInfoDevice()
      .then((info) => {
        this.infoDevice = info;
      })
      .catch(() => undefined);
    try {
      this.route = Globals.context.currentPath;
    } catch {
      this.route = NetworkState.lastRequestPath;
    }
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      time: this.time ? this.time.toISOString() : null,
      timeProcess: this.timeProcess,
      userName: this.userName ?? null,
      message: this.message,
      statusCode: this.statusCode,
      identifier: this.identifier ?? null,
      infoDevice: this.infoDevice ?? null,
      urlApi: this.urlApi ?? null,
      route: this.route ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  static async handleExceptionAsync<T>(
    exception: AppException,
    work: () => Promise<T>,
    showToastError = true,
  ): Promise<Either<AppException, T>> {
    const started = performance.now();
    try {
      const result = await work();
      exception.timeProcess = Math.round(performance.now() - started);
      return right(result);
    } catch (error) {
      return AppException.onException(exception, error, started, showToastError);
    }
  }

  static handleException<T>(exception: AppException, work: () => T): Either<AppException, T> {
    const started = performance.now();
    try {
      const result = work();
      exception.timeProcess = Math.round(performance.now() - started);
      return right(result);
    } catch (error) {
      return AppException.onException(exception, error, started, true);
    }
  }

  static onException<T>(
    exception: AppException,
    error: unknown,
    started: number,
    showToastError: boolean,
  ): Either<AppException, T> {
    exception.timeProcess = Math.round(performance.now() - started);
    const classified = classify(error);
    exception.message = exception.onExtractMessageFromException(classified);
    exception.identifier = (exception.identifier ?? '') + typeName(classified);
    if (showToastError) {
      // Toasts for HTTP failures come from the HTTP service; here only the service must exist.
      try {
        sl.get(NetworkConnectivityService);
      } catch {
        /* not registered in a bare test */
      }
    }
    Printt.red(JSON.stringify(exception.toJson(), null, 2));
    AppException.errorLog()?.insertSilently(exception);
    return left(exception);
  }

  /** Fills `statusCode` and `urlApi` and answers the message. */
  onExtractMessageFromException(error: unknown): string {
    if (error instanceof TimeoutException) {
      this.statusCode = 1;
      return 'Future not completed';
    }
    if (error instanceof SocketException) {
      this.statusCode = 2;
      return error.message;
    }
    if (!isAxiosError(error)) {
      this.statusCode = -1;
      this.urlApi = NetworkState.lastRequestPath;
      return textOf(error);
    }
    const response = error.response;
    this.statusCode = response?.status || 3;
    this.urlApi = response ? fullRequestAddress(error) : undefined;
    const message = AppException.toMessageError(response ? response.data : undefined);
    return message === 'null' ? textOf(error) : message;
  }

  /** The message text of an HTTP answer body. */
  static toMessageError(data: unknown): string {
    if (data === null || data === undefined) return 'null';
    if (typeof data !== 'object' || Array.isArray(data)) return valueText(data);
    const obj = data as Record<string, unknown>;
    if ('error' in obj || 'message' in obj) {
      const err = obj['error'];
      if (err !== null && typeof err === 'object' && !Array.isArray(err)) {
        const m = (err as Record<string, unknown>)['message'];
        return m === undefined ? '' : valueText(m);
      }
      return 'message' in obj ? valueText(obj['message']) : valueText(err);
    }
    return Object.values(obj)
      .map((v) => (Array.isArray(v) ? v.map(valueText).join('\n') : valueText(v)))
      .join('\n');
  }
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return '[' + v.map(valueText).join(', ') + ']';
  return JSON.stringify(v);
}

function fullRequestAddress(error: AxiosError): string {
  const request = error.response?.request as { responseURL?: string } | undefined;
  if (request?.responseURL) return request.responseURL;
  const config = error.config ?? error.response?.config;
  if (!config) return '';
  const uri = axios.getUri(config);
  try {
    return new URL(uri, typeof location !== 'undefined' ? location.href : undefined).toString();
  } catch {
    return uri;
  }
}
