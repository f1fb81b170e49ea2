import { sl } from '@kit/src/app/service_registry';
import type { SharedPreferences } from '@kit/src/datasource/local/shared_preferences';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import type { JsonMap } from '@kit/src/models/base_model';
import { platform } from '@kit/src/platform/platform_services';
import type { SecureCredentialsPort } from '@kit/src/platform/secure_credentials_port';
import { UserModel } from '@models/user_model';

export const USER_KEY = 'user';
/** The secure store's entry for the stored user's password. */
export const USER_PASSWORD_KEY = 'user.password';

/** The stored user: the record in the preferences store, its password in the secure store. */
export class AuthenticationLocalDataSource {
  constructor(
    readonly prefs: SharedPreferences = sl.get(StorageService).requirePrefs,
    readonly secure: SecureCredentialsPort = platform().secureCredentials,
  ) {}

  /** The stored user, or absent; a record that cannot be read is a failure. */
  getUserFromStorage(): Promise<Either<AppException, UserModel | undefined>> {
    const exception = new AppException({
      identifier: 'AuthenticationLocalDataSource.getUserFromStorage',
    }).onInit();
    return AppException.handleExceptionAsync(
      exception,
      async () => {
        const text = this.prefs.getString(USER_KEY);
        if (!text) return undefined;
        const json: unknown = JSON.parse(text);
        if (!json || typeof json !== 'object' || Array.isArray(json))
          throw new TypeError('the stored user is not a JSON object');
        const user = new UserModel().fromJson(json as JsonMap);
        const password = await this.secure.get(USER_PASSWORD_KEY);
        user.password = password ?? undefined;
        return user;
      },
      false,
    );
  }

  /** Stores the user without its password, which goes to the secure store. */
  saveUserToStorage(user: UserModel | undefined): Promise<Either<AppException, boolean>> {
    const exception = new AppException({
      identifier: 'AuthenticationLocalDataSource.saveUserToStorage',
    }).onInit();
    return AppException.handleExceptionAsync(exception, async () => {
      if (!user) return false;
      const json = user.toJson();
      delete json['password'];
      const password = user.password;
      const secured = password ? await this.secure.set(USER_PASSWORD_KEY, password) : true;
      if (!password) await this.secure.remove(USER_PASSWORD_KEY);
      const saved = await this.prefs.setString(USER_KEY, JSON.stringify(json));
      return saved && secured;
    });
  }
}
