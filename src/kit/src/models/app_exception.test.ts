// @vitest-environment node
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { sl } from '@kit/src/app/service_registry';
import { AppExceptionController } from '@kit/src/features/app_exception/app_exception_controller';
import { NetworkState } from '@kit/src/datasource/network/network_state';
import { AppException } from './app_exception';
import { TimeoutException } from '@kit/src/utils/timeout';

/**
 * Builds the error axios raises when a server has answered. The last constructor argument is the
 * response, and its presence makes classify return the error untouched, so the fixed code plays no
 * part whatever the status.
 */
function responseError(status: number, data: unknown): AxiosError {
  // Shared by the error and its response. No responseURL is given, so the record's address has to
  // be put together from baseURL and url.
  const config = {
    url: '/products',
    baseURL: 'http://news.test/news/wp-json/wp/v2',
    headers: new AxiosHeaders(),
  };
  return new AxiosError(
    'Request failed with status code ' + status,
    'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    },
  );
}

/**
 * Sends an error through the asynchronous guard and returns the record it fills. The work throws
 * without exception, so the result is a left and the non-null assertion holds; false skips the
 * connectivity lookup tied to toasts.
 */
async function fail(error: unknown, identifier?: string) {
  const record = new AppException({ identifier }).onInit();
  const result = await AppException.handleExceptionAsync(
    record,
    async () => {
      throw error;
    },
    false,
  );
  return result.toLeft()!;
}

describe('failure classes', () => {
  // Codes decide before texts do: ECONNABORTED becomes a time-out with a fixed message, so
  // 'timeout of 5ms exceeded' is dropped, while socket codes keep theirs. ERR_CANCELED is in
  // neither group and has no response, which leaves status 3.
  it.each([
    ['a time-out', new TimeoutException(), 1, 'Future not completed'],
    [
      'an axios time-out',
      new AxiosError('timeout of 5ms exceeded', 'ECONNABORTED'),
      1,
      'Future not completed',
    ],
    [
      'a refused connection',
      new AxiosError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED'),
      2,
      'connect ECONNREFUSED 127.0.0.1:9',
    ],
    ['a browser network error', new AxiosError('Network Error', 'ERR_NETWORK'), 2, 'Network Error'],
    ['a 404 with a message', responseError(404, { message: 'No story here' }), 404, 'No story here'],
    ['a failure without a response', new AxiosError('canceled', 'ERR_CANCELED'), 3, 'AxiosError: canceled'],
    ['a plain error', new RangeError('out of range'), -1, 'RangeError: out of range'],
  ])('%s', async (_name, error, status, message) => {
    // A plain error carries no address, so the record borrows this last path; the 404 uses its own
    // request, and status 3 has none.
    NetworkState.lastRequestPath = '/news/wp-json/wp/v2/products';
    const record = await fail(error);
    expect(record.statusCode).toBe(status);
    expect(record.message).toBe(message);
    if (status === -1) expect(record.urlApi).toBe('/news/wp-json/wp/v2/products');
    if (status === 404) expect(record.urlApi).toBe('http://news.test/news/wp-json/wp/v2/products');
    if (status === 3) expect(record.urlApi).toBeUndefined();
  });

  // A null body turns into the text 'null', which the record takes as "no message" and replaces
  // with the error's own name and message.
  it('falls back to the client error text when the body gives "null"', async () => {
    const record = await fail(responseError(502, null));
    expect(record.statusCode).toBe(502);
    expect(record.message).toBe('AxiosError: Request failed with status code 502');
  });

  it('appends the error type to the identifier, and uses the bare type without one', async () => {
    // The type is joined on without a separator, and onto whatever the record already holds, so
    // one record should serve one failure.
    expect((await fail(new RangeError('x'), 'NewsRemoteDatasource.getCategories')).identifier).toBe(
      'NewsRemoteDatasource.getCategoriesRangeError',
    );
    expect((await fail(new RangeError('x'))).identifier).toBe('RangeError');
  });

  it('names the error by its kind, not by the name a bundler gave its class', async () => {
    // What a bundler makes of two classes of one name: the second becomes `Name$1`.
    const renamed = { AxiosError$1: class extends Error {}, Shelf$2: class {} };
    // The classes take their names from the property keys. Here the instance's own name wins;
    // Shelf$2 is no Error, so its class name is used with the numeric ending cut off.
    const named = new renamed.AxiosError$1('x');
    named.name = 'AxiosError';
    expect((await fail(named)).identifier).toBe('AxiosError');
    expect((await fail(new renamed.Shelf$2())).identifier).toBe('Shelf');
    expect((await fail(new (class extends Error {})('x'))).identifier).toBe('Error');
  });

  it('keeps records newest first without telling listeners', async () => {
    const log = new AppExceptionController([]);
    sl.registerSingleton(AppExceptionController, log);
    let told = 0;
    log.subscribe(() => told++);
    // Awaited one after the other, so the order of insertion is certain and the second record must
    // come out in front.
    const first = await fail(new Error('first'));
    const second = await fail(new Error('second'));
    expect(log.listException).toEqual([second, first]);
    expect(told).toBe(0);
  });

  it('writes the JSON form in its key order', async () => {
    const record = await fail(new Error('x'));
    // Object.keys follows the order in which toJson writes its fields. Unset values are written as
    // null, so even this sparse record shows the full list.
    expect(Object.keys(record.toJson())).toEqual([
      'time',
      'timeProcess',
      'userName',
      'message',
      'statusCode',
      'identifier',
      'infoDevice',
      'urlApi',
      'route',
    ]);
  });
});

describe('toMessageError', () => {
  // An "error" object outranks "message", even when it has no message and gives an empty text; an
  // "error" text gives way to "message". With neither key, the values are joined by line breaks
  // and lists are unfolded, so two names and a count make three lines.
  it.each([
    ['an absent body', undefined, 'null'],
    ['a text body', 'Bad gateway', 'Bad gateway'],
    ['a list body', ['a', 'b'], '[a, b]'],
    ['"error" object with "message"', { error: { message: 'Token expired' } }, 'Token expired'],
    ['"error" object without "message"', { error: { code: 7 } }, ''],
    ['"error" text alone', { error: 'Forbidden' }, 'Forbidden'],
    ['"error" text next to "message"', { error: 'Forbidden', message: 'Log in first' }, 'Log in first'],
    ['"message" alone', { code: 'x', message: 'Missing' }, 'Missing'],
    ['neither key', { names: ['Anna', 'Ben'], count: 2 }, 'Anna\nBen\n2'],
  ])('%s', (_name, body, text) => {
    expect(AppException.toMessageError(body)).toBe(text);
  });
});

describe('the synchronous guard', () => {
  it('answers right with the result and left with a record', () => {
    expect(AppException.handleException(new AppException(), () => 5).toRight()).toBe(5);
    // The lone brace makes JSON.parse throw a SyntaxError, which is no network failure and so gets
    // status -1.
    const failed = AppException.handleException(new AppException(), () => JSON.parse('{'));
    expect(failed.toLeft()?.statusCode).toBe(-1);
  });
});
