/*
 * Shows a password input whose value belongs to the surrounding react-hook-form form, while the
 * component itself keeps only whether the text is obscured. The caller passes in the result of
 * register, and its field name also builds the ids that tie the label, input and error text
 * together.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { FieldError, UseFormRegisterReturn } from 'react-hook-form';
import { useTranslation } from 'react-i18next';

/** The password field: obscured at first, with an eye button that shows or hides the text. */
export function FormBuilderTextFieldPasswordWidget({
  label,
  registration,
  error,
}: {
  label: string;
  registration: UseFormRegisterReturn;
  error?: FieldError;
}) {
  const { t } = useTranslation();
  // Toggling changes only the type of the same input element, so the typed text is kept.
  const [obscured, setObscured] = useState(true);
  // The name "password" gives "field-password" and "field-password-error", so two fields of the
  // same name on one page would clash.
  const id = 'field-' + registration.name;
  // The eye needs type="button", since a button inside a form submits it by default.
  return (
    <div className={'form-field' + (error ? ' form-field--invalid' : '')}>
      <label htmlFor={id} className="form-field__label">
        {label}
      </label>
      <div className="form-field__row">
        <IonIcon icon={lockClosedOutline} className="form-field__icon" aria-hidden="true" />
        <input
          id={id}
          className="form-field__input"
          type={obscured ? 'password' : 'text'}
          inputMode="text"
          autoComplete="current-password"
          aria-invalid={!!error}
          aria-describedby={error ? id + '-error' : undefined}
          {...registration}
        />
        <button
          type="button"
          className="form-field__eye"
          aria-label={t(obscured ? 'LoginView.ShowPassword' : 'LoginView.HidePassword')}
          onClick={() => setObscured((o) => !o)}
        >
          <IonIcon icon={obscured ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      </div>
      {error?.message && (
        <div id={id + '-error'} className="form-field__error" role="alert">
          {error.message}
        </div>
      )}
    </div>
  );
}
