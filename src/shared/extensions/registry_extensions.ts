import { sl, type TypeToken } from '@kit/src/app/service_registry';

/** Registers `factory()` when T is not registered yet; answers the instance of T. */
export function getOrRegisterSingleton<T>(type: TypeToken<T>, factory: () => T): T {
  if (!sl.isRegistered(type)) sl.registerSingleton(type, factory());
  return sl.get(type);
}

/** The instance of T when registered; never creates a registration. */
export function getOrNull<T>(type: TypeToken<T>): T | undefined {
  return sl.isRegistered(type) ? sl.get(type) : undefined;
}

/** Replaces the registration of T with `factory()`. */
export async function refresh<T>(type: TypeToken<T>, factory: () => T): Promise<void> {
  if (sl.isRegistered(type)) await sl.unregister(type);
  sl.registerSingleton(type, factory());
}
