/** The kit's own screens, opened through whatever router the app installs. */
export const kitNavigation = {
  openAppException: (): void => undefined,
  openTestTheme: (): void => undefined,
  back: (): void => window.history.back(),
};
