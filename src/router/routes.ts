import { PageRouteInfo } from '../kit/src/router/route_args';

/** A route without arguments. */
abstract class PlainRoute extends PageRouteInfo<undefined> {
  constructor(children: PageRouteInfo[] = []) {
    super(undefined, children);
  }
}

export class AppExceptionRoute extends PlainRoute {
  readonly routeName = 'AppExceptionRoute';
  get ownPath() {
    return '/app-exception';
  }
}

export class TestThemeRoute extends PlainRoute {
  readonly routeName = 'TestThemeRoute';
  get ownPath() {
    return '/test-theme';
  }
}
