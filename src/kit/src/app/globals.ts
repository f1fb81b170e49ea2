/** What the app's navigator offers to code outside the component tree. */
export interface RootNavigator {
  readonly currentPath: string;
}

function detectTestMode(): boolean {
  const env = typeof process !== 'undefined' ? process.env : undefined;
  return !!env && (env.VITEST !== undefined || env.NODE_ENV === 'test');
}

/** Process-wide values of the kit. */
export const Globals = {
  /** The root navigator, once the router is up. */
  rootNavigator: undefined as RootNavigator | undefined,
  /** True under the unit-test runner. */
  kTestMode: detectTestMode(),
  get context(): RootNavigator {
    if (!Globals.rootNavigator) throw new Error('the root navigator does not exist yet');
    return Globals.rootNavigator;
  },
};
