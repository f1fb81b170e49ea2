/*
 * Drives the sign-in form, whether the user submits it or a stored account is filled in and
 * submitted by itself; both take the same path through onLogin. The form handle is a static field
 * that the view assigns before it creates the controller. onLogin validates the form, lets
 * SecretCommandController cut a command off the password and sends the request. It then puts a
 * failure on the username field or leaves for the home screen, and finally publishes the signed-in
 * user to the shared UserController.
 */
import type { UseFormReturn } from 'react-hook-form';
import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { Listenable } from '@kit/src/utils/listenable';
import { UserModel } from '@models/user_model';
import { appRouter } from '@router/app_router_core';
import { HomeRoute } from '@router/routes';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { UserController } from '@domain/user/user_controller';
import { AuthenticationLocalDataSource } from '@domain/user/authentication_local_datasource';
import { AuthenticationRemoteDataSource } from '../../shared/datasource/remote/authentication_remote_datasource';
import { SecretCommandController } from './secret_command_controller';

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 0),
  );

export interface LoginFields {
  username: string;
  password: string;
}

/** The login form as the controller drives it (react-hook-form's handle). */
export type LoginForm = Pick<UseFormReturn<LoginFields>, 'getValues' | 'setValue' | 'setError' | 'trigger'>;

/** The sign-in screen's state and actions. */
export class LoginController extends BaseController {
  /** Shared by every login screen, as the form's key is. */
  static form?: LoginForm;
  static readonly isSavePassword = new Listenable<boolean>(true);

  readonly userController: UserController;
  readonly isLoading = new Listenable<boolean>(false);
  readonly remoteDataSource: AuthenticationRemoteDataSource;
  readonly localDataSource = new AuthenticationLocalDataSource();
  /** whether the form is still on screen */
  mounted = true;

  /**
   * The defaults are evaluated on each call, so HttpNetworkService must be registered before a
   * controller is built without a remote; UserController must be registered in either case.
   */
  constructor(
    remote: AuthenticationRemoteDataSource = new AuthenticationRemoteDataSource(sl.get(HttpNetworkService)),
    readonly goHome: () => void = () => appRouter.replace(new HomeRoute()),
  ) {
    super();
    this.userController = sl.get(UserController);
    this.remoteDataSource = remote;
  }

  /** A stored user who signed in before fills the form and signs in again by itself. */
  override async onInitData(): Promise<void> {
    const result = await this.localDataSource.getUserFromStorage();
    const user = result.toRight();
    // A record that never signed in (only the device's country) leaves the guest form as it is.
    if (result.isLeft || !user?.userName) return;
    // The form and the mounted flag are read only after this wait, because the screen can be left
    // while storage is read or the frame is pending.
    await nextFrame();
    const form = LoginController.form;
    if (!form || !this.mounted) return;
    form.setValue('username', user.userName ?? '');
    form.setValue('password', user.password ?? '');
    await this.onLogin();
  }

  async onLogin(): Promise<void> {
    let published: UserModel | undefined;
    const form = LoginController.form;
    if (form && (await form.trigger())) {
      this.isLoading.value = true;
      const password = new SecretCommandController(
        String(form.getValues('password') ?? ''),
      ).onLoginPasswordCommand();
      const userName = String(form.getValues('username') ?? '');
      const result = await this.remoteDataSource.login(new UserModel({ userName, password }));
      result.fold(
        (failure) => {
          form.setError('username', { type: 'server', message: failure.message });
        },
        (answer) => {
          published = answer.data instanceof UserModel ? answer.data : undefined;
          if (published) {
            // The password as sent, with its command already cut, goes onto the user before
            // saving, since onInitData fills the form from that record.
            published.password = password;
            if (LoginController.isSavePassword.value) void this.localDataSource.saveUserToStorage(published);
          }
          this.redirectToHomeScreen();
        },
      );
      this.isLoading.value = false;
    }
    // Without a signed-in user in the answer, or after failed validation, this publishes
    // undefined.
    this.userController.user.value = published;
  }

  redirectToHomeScreen(): void {
    if (this.mounted) this.goHome();
  }
}
