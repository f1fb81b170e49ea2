import { createContext, useContext, useEffect, useState, type Context } from 'react';
import { sl, type TypeToken } from '@kit/src/app/service_registry';
import { refresh } from '@shared/extensions/registry_extensions';
import type { BaseController } from './controller/base_controller';

/**
 * A screen that owns its controller: made when the screen is set up, loading started,
 * then published in the registry for as long as the screen lives.
 */
export function useRegisterController<T extends BaseController>(
  type: TypeToken<T>,
  createController: () => T,
): T {
  const [controller] = useState(createController);
  useEffect(() => {
    void controller.onInitData();
    void refresh(type, () => controller);
    return () => {
      void sl.unregister(type);
    };
  }, [controller, type]);
  return controller;
}

/** A scope through which a screen supplies a controller to the components inside it. */
export function createControllerScope<T>(): Context<T | undefined> {
  return createContext<T | undefined>(undefined);
}

/** The controller the nearest enclosing scope supplies. */
export function useProvidedController<T>(scope: Context<T | undefined>): T {
  const value = useContext(scope);
  if (value === undefined) throw new Error('no controller is supplied to this screen');
  return value;
}
