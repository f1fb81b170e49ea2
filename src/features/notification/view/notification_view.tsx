import { PendingScreen } from '@router/pending_screen';

/** The notifications screen is not built yet: it says so. */
export function NotificationView() {
  return <PendingScreen />;
}
