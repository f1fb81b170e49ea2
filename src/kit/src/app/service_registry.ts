/* eslint-disable @typescript-eslint/no-explicit-any */
/** A class used as the key of its one registered instance. */
export type TypeToken<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  instance?: T;
  factory?: () => T;
}

/** The process-wide map from a type to its one instance, eager or lazy. */
export class ServiceRegistry {
  private entries = new Map<TypeToken<unknown>, Entry<unknown>>();

  registerSingleton<T>(type: TypeToken<T>, instance: T): T {
    this.entries.set(type, { instance });
    return instance;
  }

  /** The factory runs once, on the first lookup. */
  registerLazySingleton<T>(type: TypeToken<T>, factory: () => T): void {
    this.entries.set(type, { factory });
  }

  isRegistered<T>(type: TypeToken<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: TypeToken<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered in the service registry`);
    if (!('instance' in entry) || entry.instance === undefined) {
      const factory = entry.factory!;
      entry.factory = undefined;
      entry.instance = factory();
    }
    return entry.instance as T;
  }

  /** Removes the registration; waits for nothing but is awaitable like the original. */
  async unregister<T>(type: TypeToken<T>): Promise<void> {
    this.entries.delete(type);
  }

  /** Removes the registration only when it still holds this very instance. */
  unregisterIfSame<T>(type: TypeToken<T>, instance: T): void {
    const entry = this.entries.get(type);
    if (entry && entry.instance === instance) this.entries.delete(type);
  }

  reset(): void {
    this.entries.clear();
  }
}

export const sl = new ServiceRegistry();
