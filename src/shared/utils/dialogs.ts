import { showDialog } from '@kit/src/utils/dialog_host';
import { createElement } from 'react';

/** A platform-style confirmation with two buttons; answers true for the second one. */
export function confirmDialog(title: string, cancel: string, ok: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) =>
      createElement(
        'div',
        { className: 'ios-alert' },
        createElement('div', { className: 'ios-alert__title' }, title),
        createElement(
          'div',
          { className: 'ios-alert__buttons' },
          createElement(
            'button',
            { type: 'button', className: 'ios-alert__button', onClick: () => close(false) },
            cancel,
          ),
          createElement(
            'button',
            {
              type: 'button',
              className: 'ios-alert__button ios-alert__button--strong',
              onClick: () => close(true),
            },
            ok,
          ),
        ),
      ),
    { className: 'app-dialog--ios' },
  );
}
