import { Printt } from '@kit/src/utils/print';

/** Base of every controller; `onInitData` is its loading entry. */
export class BaseController {
  constructor() {
    Printt.white('Create Controller: ' + this.constructor.name);
  }

  onInitData(): void | Promise<void> {}
}
