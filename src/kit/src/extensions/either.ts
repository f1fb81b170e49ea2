/** An either-value: left = failure, right = result. */
export type Either<L, R> = Left<L, R> | Right<L, R>;

abstract class EitherBase<L, R> {
  abstract readonly isLeft: boolean;
  abstract fold<T>(onLeft: (l: L) => T, onRight: (r: R) => T): T;

  get isRight(): boolean {
    return !this.isLeft;
  }

  /** The right value, or undefined for a left. */
  toRight(): R | undefined {
    return this.fold(
      () => undefined,
      (r) => r,
    );
  }

  /** The left value, or undefined for a right. */
  toLeft(): L | undefined {
    return this.fold(
      (l) => l,
      () => undefined,
    );
  }

  /** The right value; a left is raised as an error. */
  toRightOrThrowError(): R {
    return this.fold(
      (l) => {
        throw l;
      },
      (r) => r,
    );
  }
}

export class Left<L, R> extends EitherBase<L, R> {
  readonly isLeft = true;
  constructor(readonly value: L) {
    super();
  }
  fold<T>(onLeft: (l: L) => T): T {
    return onLeft(this.value);
  }
}

export class Right<L, R> extends EitherBase<L, R> {
  readonly isLeft = false;
  constructor(readonly value: R) {
    super();
  }
  fold<T>(_onLeft: (l: L) => T, onRight: (r: R) => T): T {
    return onRight(this.value);
  }
}

export function left<L, R = never>(value: L): Either<L, R> {
  return new Left<L, R>(value);
}

export function right<R, L = never>(value: R): Either<L, R> {
  return new Right<L, R>(value);
}
