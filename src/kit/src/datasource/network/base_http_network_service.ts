import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { HelperWidget } from '@kit/src/utils/helper_widget';
import { AppException } from '@kit/src/models/app_exception';
import { Printt } from '@kit/src/utils/print';
import { Loadding } from '@kit/src/widgets/loadding';
import { NetworkState } from './network_state';
import { takeDocumentAnswer, type DocumentAnswer } from '@common/document_answers';

export enum RequestMethod {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export function requestMethodText(m: RequestMethod): string {
  return 'RequestMethod.' + m;
}

export const DEFAULT_TIMEOUT_MS = 60_000;

const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  418: "I'm a Teapot",
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' ? location.href : undefined;
}

/** Whether `url` lies under `base`: same origin and a path below the base path. */
export function isUnderBase(url: string, base: string): boolean {
  try {
    const u = new URL(url, pageOrigin());
    const b = new URL(base, pageOrigin());
    if (u.origin !== b.origin) return false;
    const basePath = b.pathname.replace(/\/+$/, '');
    return u.pathname === basePath || u.pathname.startsWith(basePath + '/');
  } catch {
    return false;
  }
}

function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url, pageOrigin()).origin === new URL(base, pageOrigin()).origin;
  } catch {
    return false;
  }
}

export interface OnRequestOptions {
  baseModel?: BaseModel;
  body?: unknown;
  isShowLoading?: boolean;
  queryParam?: Record<string, unknown>;
  /** receives the answer's headers (names in lower case), e.g. a paged list's X-WP-TotalPages */
  onHeaders?: (headers: Record<string, string>) => void;
}

/** The configured HTTP client of one service, with the kit's interceptors. */
export class BaseHttpNetworkService {
  client?: AxiosInstance;
  isShowLoading = false;
  apiKey = '';
  private _baseUrl: string;
  /** the address the API key belongs to; a base set without trust does not move it */
  private _keyBaseUrl: string;

  constructor(baseUrl: string) {
    this._baseUrl = baseUrl;
    this._keyBaseUrl = baseUrl;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /**
   * Points the service at another address. An address that is not `trusted` gets no API key,
   * unless it is on the origin the key was configured for.
   */
  setBaseUrl(url: string, options: { trusted?: boolean } = {}): void {
    this._baseUrl = url;
    if (options.trusted ?? true) this._keyBaseUrl = url;
    if (this.client) this.client.defaults.baseURL = url;
  }

  onInit(): void {
    if (this.client) throw new Error(`${this.constructor.name}.onInit was already called`);
    const client = axios.create({
      baseURL: this._baseUrl,
      timeout: DEFAULT_TIMEOUT_MS,
      headers: {
        Accept: 'application/json, text/plain, */*',
        'Access-Control-Allow-Origin': '*',
        'Content-Type': 'application/json;charset=UTF-8',
      },
      responseType: 'json',
      // A broken JSON answer must fail, not pass through as text.
      transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
    });
    // Synchronous, so the shared loading flag is read for the request being sent.
    client.interceptors.request.use((config) => this.onRequestIntercept(config), undefined, {
      synchronous: true,
    });
    client.interceptors.response.use(
      (response) => {
        Loadding.dismiss();
        return response;
      },
      (error: AxiosError) => {
        Loadding.dismiss();
        this.handleFailure(error);
        return Promise.reject(error);
      },
    );
    this.client = client;
  }

  private onRequestIntercept(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.isShowLoading) Loadding.show();
    const full = axios.getUri(config);
    if (this.apiKey && isUnderBase(full, this._baseUrl) && sameOrigin(full, this._keyBaseUrl)) {
      config.headers.set('Authorization', this.apiKey);
    } else {
      config.headers.delete('Authorization');
    }
    try {
      NetworkState.lastRequestPath = new URL(full, pageOrigin()).pathname;
    } catch {
      NetworkState.lastRequestPath = config.url ?? '';
    }
    return config;
  }

  /** Hook for the error statuses; the error-status mix-in fills it. */
  handleErrorStatus(_response: AxiosResponse | undefined): void {}

  /** Hook for every failed request; by default the error statuses only. */
  handleFailure(error: AxiosError): void {
    this.handleErrorStatus(error.response);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceCtor = new (...args: any[]) => BaseHttpNetworkService;

export const NO_CONNECTION_TEXT = 'No connection';
export const UNREADABLE_ANSWER_TEXT = 'The server sent an unreadable answer';
export const TIMED_OUT_TEXT = 'The server did not answer in time';

const FAILURE_KEYS: Record<string, string> = {
  [NO_CONNECTION_TEXT]: 'Toast.NoConnection',
  [UNREADABLE_ANSWER_TEXT]: 'Toast.UnreadableAnswer',
  [TIMED_OUT_TEXT]: 'Toast.TimedOut',
};

/** The same failure toast is not repeated while it is still on screen (several requests fail together). */
const recentToasts = new Map<string, number>();
function showFailureToast(text: string): void {
  const now = Date.now();
  if ((recentToasts.get(text) ?? -Infinity) > now - 4000) return;
  recentToasts.set(text, now);
  HelperWidget.showToastError(text, FAILURE_KEYS[text]);
}

/** Error toasts for HTTP statuses other than 400, 401 and 404, for lost connections and unreadable answers. */
export function NetworkExceptionHandleMixin<TBase extends ServiceCtor>(Base: TBase) {
  return class extends Base {
    override handleFailure(error: AxiosError): void {
      if (axios.isCancel(error)) return;
      const response = error.response;
      if (!response) {
        // Axios names both a time-out and an aborted request ECONNABORTED; only the first is news.
        const timedOut =
          error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(error.message));
        if (error.code === 'ECONNABORTED' && !timedOut) return;
        showFailureToast(timedOut ? TIMED_OUT_TEXT : NO_CONNECTION_TEXT);
        return;
      }
      // A 2xx answer fails only when its body cannot be read.
      if (response.status >= 200 && response.status < 300) {
        showFailureToast(UNREADABLE_ANSWER_TEXT);
        return;
      }
      this.handleErrorStatus(response);
    }

    /** Error toasts for failed answers: none for 400, 401, 404 and for failures without an answer. */
    override handleErrorStatus(response: AxiosResponse | undefined): void {
      if (!response) return;
      const status = response.status;
      if (status === 400 || status === 401 || status === 404) return;
      if (status === 500) {
        HelperWidget.showToastError(`[${status}]:\n${AppException.toMessageError(response.data)}`);
        return;
      }
      this.defaultLog(response);
    }

    defaultLog(response: AxiosResponse): void {
      const reason = response.statusText || REASON_PHRASES[response.status] || '';
      const text = `[${response.status}]:\n${reason}`;
      HelperWidget.showToastError(text);
      Printt.red(text);
    }
  };
}

/** The one request operation of a service. */
export function HttpNetworkServiceMixin<TBase extends ServiceCtor>(Base: TBase) {
  return class extends Base {
    /** Sends one request and answers the decoded answer, read into records when a prototype is given. */
    async onRequest<T = unknown>(
      path: string,
      method: RequestMethod,
      options: OnRequestOptions = {},
    ): Promise<T> {
      if (!this.client) this.onInit();
      this.isShowLoading = options.isShowLoading ?? false;
      let body = options.body;
      if (body && typeof (body as BaseModel).toJson === 'function') body = (body as BaseModel).toJson();
      const params = options.queryParam
        ? Object.fromEntries(
            Object.entries(options.queryParam).map(([k, v]) => [
              k,
              v === null || v === undefined ? 'null' : String(v),
            ]),
          )
        : undefined;
      const written =
        method === RequestMethod.GET
          ? takeDocumentAnswer(
              axios.getUri({ baseURL: this.client!.defaults.baseURL, url: path, params }),
              globalThis.document,
            )
          : undefined;
      const response = await this.client!.request({
        url: path,
        method,
        data: body,
        params,
        // The page already holds this answer: it goes through the same steps as one from the network.
        adapter: written ? answerFromDocument(written) : undefined,
      });
      if (options.onHeaders) {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(response.headers ?? {}))
          if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v);
        options.onHeaders(headers);
      }
      const data: unknown = response.data;
      const proto = options.baseModel;
      if (!proto) return data as T;
      try {
        if (Array.isArray(data)) return data.map((item) => proto.fromJson(asObject(item))) as T;
        return proto.fromJson(asObject(data)) as T;
      } catch (error) {
        showFailureToast(UNREADABLE_ANSWER_TEXT);
        throw error;
      }
    }
  };
}

function answerFromDocument(answer: DocumentAnswer) {
  return (config: InternalAxiosRequestConfig): Promise<AxiosResponse> =>
    Promise.resolve({
      data: answer.body,
      status: answer.status,
      statusText: 'OK',
      headers: answer.headers,
      config,
      request: {},
    });
}

function asObject(value: unknown): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(
      `expected a JSON object in the answer, got ${value === null ? 'null' : typeof value}`,
    );
  }
  return value as JsonMap;
}
