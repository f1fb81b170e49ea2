/*
 * Asks for tracking permission in two steps, an explanation and then the platform's own request,
 * with the port, the dialog and the delay handed in by the caller.
 */
import type { TrackingPort } from '@kit/src/platform/device_ports';

export const TRACKING_TITLE = 'We value your privacy!';
export const TRACKING_TEXT =
  'To provide a better, personalized experience and to keep the app free, we’d like permission to use your data — such as app usage and device identifiers — to show relevant ads and help improve the app.' +
  '\n            \n' +
  'You can choose to allow or deny this on the next screen.';

/** Explains tracking, then asks the platform, but only when the learner has not decided yet. */
export async function requestIOSAppTrackingTransparency(
  port: TrackingPort,
  showExplanation: (title: string, text: string) => Promise<void>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<boolean> {
  const status = await port.status();
  // The answer true means that the request was made, not that it was granted; a status decided
  // earlier ends here with false.
  if (status !== 'notDetermined') return false;
  await showExplanation(TRACKING_TITLE, TRACKING_TEXT);
  await wait(200);
  await port.request();
  return true;
}
