/*
 * Renders the sign-in form and connects it to LoginController. react-hook-form holds the field
 * values and errors, and the controller reaches them through the handle stored in its static
 * field. A submit calls onLogin, whose progress returns through isLoading as a spinner and whose
 * failures return as form errors below the fields. On each render the current password is also
 * passed to hostCommandTarget, so the server a command would select is shown while the user types.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { AppENV } from '@app/app_env';
import { useRegisterController } from '@core/base_view';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { useListenable } from '@kit/src/utils/use_listenable';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { FormBuilderTextFieldPasswordWidget } from '../../shared/widgets/textfield_password_widget';
import { LoginController, type LoginFields } from '../controller/login_controller';
import { hostCommandTarget } from '../controller/secret_command_controller';
import './login_view.css';

/** The sign-in screen of the content server. */
export function LoginView() {
  const { t } = useTranslation();
  // With these defaults an untouched form signs in as the guest; onInitData overwrites both fields
  // when storage holds a user with a name.
  const form = useForm<LoginFields>({
    defaultValues: { username: 'Guest', password: AppENV.GUEST_PASSWORD },
    mode: 'onSubmit',
  });
  // The controller drives the form, so the form is handed over before the controller starts.
  LoginController.form = form;
  const controller = useRegisterController(LoginController, () => new LoginController());
  // The effect sets the flag to true again instead of relying on its initial value, because
  // React's StrictMode runs effect, cleanup and effect in development. Without that line the flag
  // would stay false and block both the automatic sign-in and the move to the home screen.
  useEffect(() => {
    controller.mounted = true;
    return () => {
      controller.mounted = false;
    };
  }, [controller]);
  const isLoading = useListenable(controller.isLoading);
  // Reading errors during render subscribes this component to them in react-hook-form, so an error
  // set by the controller is drawn.
  const errors = form.formState.errors;
  // An empty field fails form.trigger() in onLogin, which then sends no request.
  const required = { required: t('LoginView.Required') };
  // Where a "/host:" password would send the sign-in, said before anything is sent.
  const hostTarget = hostCommandTarget(form.watch('password') ?? '');

  // The status paragraph stays in the page even when it is empty, because screen readers announce
  // changes inside a live region more reliably than a region that has just been inserted.
  return (
    <IonPage className="login-view">
      <PageAppBar title={t('Login')} />
      <IonContent>
        <div
          className="login-view__body"
          onClick={(e) => {
            // A tap outside an input takes the focus away, which closes an on-screen keyboard;
            // taps on an input are exempt so that it keeps its focus.
            if (!(e.target as HTMLElement).closest('input'))
              (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <img
            className="login-view__logo"
            src={assetUrl('assets/images/logo/logo-removebg.png')}
            alt="Varnello"
            width={200}
            height={200}
          />
          <form
            className="login-view__form"
            noValidate
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page. Validation
              // happens inside onLogin, so handleSubmit is not used here.
              e.preventDefault();
              void controller.onLogin();
            }}
          >
            <div className="login-view__card">
              <div className={'form-field' + (errors.username ? ' form-field--invalid' : '')}>
                <label htmlFor="field-username" className="form-field__label">
                  {t('LoginView.Username')}
                </label>
                <div className="form-field__row">
                  <IonIcon icon={personOutline} className="form-field__icon" aria-hidden="true" />
                  <input
                    id="field-username"
                    className="form-field__input"
                    autoComplete="username"
                    aria-invalid={!!errors.username}
                    aria-describedby={errors.username ? 'field-username-error' : undefined}
                    {...form.register('username', required)}
                  />
                </div>
                {errors.username?.message && (
                  <div id="field-username-error" className="form-field__error" role="alert">
                    {errors.username.message}
                  </div>
                )}
              </div>
              <FormBuilderTextFieldPasswordWidget
                label={t('LoginView.Password')}
                registration={form.register('password', required)}
                error={errors.password}
              />
              <p className="login-view__host" role="status">
                {hostTarget && t('LoginView.HostCommandTarget', { host: hostTarget })}
              </p>
              <IonButton type="submit" expand="block" className="login-view__submit">
                {isLoading && <IonSpinner slot="start" name="circular" className="login-view__spinner" />}
                {t('Login')}
              </IonButton>
              <IonButton fill="clear" color="danger" className="login-view__forgot" type="button">
                {t('LoginView.ForgotPassword')}
              </IonButton>
            </div>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
