/** An asynchronous operation did not finish in time. */
export class TimeoutException extends Error {
  constructor(readonly duration?: number) {
    super('Future not completed');
    this.name = 'TimeoutException';
  }
}

/** A socket failure: the connection was refused, reset or never made. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
