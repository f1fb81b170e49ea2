/*
 * Replaces a subtree that fails while rendering with a picture, once a module-wide switch is on.
 * The boundary stores the caught error in its state, logs and reports it, and then draws the
 * picture or throws the error on, depending on that switch. runMain turns the switch on after it
 * has scheduled the first render.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Globals } from '@kit/src/app/globals';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { Printt } from '@kit/src/utils/print';
import { reportFailure } from '@kit/src/app/crash_reporting';

let installed = false;

/** From now on a component that fails while it is built shows the error picture. */
export function errorWidget(): void {
  // In test mode the switch stays off, so a component failure surfaces in the test instead of
  // being hidden by a picture.
  if (!Globals.kTestMode) installed = true;
}

export function isErrorWidgetInstalled(): boolean {
  return installed;
}

interface State {
  error?: unknown;
}

/** Catches a failing subtree and shows the error picture in its place. */
export class ErrorBoundary extends Component<{ children: ReactNode; errorPicture?: string }, State> {
  override state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Printt.red(`Component failed: ${String(error)}${info.componentStack ?? ''}`);
    reportFailure('render', error);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    // Throwing from render hands the error to the next boundary above, or to React's root when
    // there is none.
    if (!installed) throw this.state.error;
    return (
      <div className="error-widget" role="img" aria-label="This part could not be shown">
        <img
          src={assetUrl(this.props.errorPicture ?? 'assets/gif/error_widget.gif')}
          width={100}
          height={100}
          alt=""
        />
      </div>
    );
  }
}
