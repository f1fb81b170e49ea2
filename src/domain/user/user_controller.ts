/*
 * Holds the current user as a listenable and keeps it in step with local storage. Startup
 * publishes the stored user or creates a blank one, which takes the same path as any later update.
 */
import { BaseController } from '@core/controller/base_controller';
import { localization } from '@kit/src/features/translation/translation_controller';
import { Listenable } from '@kit/src/utils/listenable';
import { UserModel } from '@models/user_model';
import { AuthenticationLocalDataSource } from '@domain/user/authentication_local_datasource';

/** The device's region code, in canonical upper case ("US"); "" when the locale has none. */
export function deviceCountryCode(): string {
  return (localization.deviceLocale.countryCode ?? '').toUpperCase();
}

/** The app's current user. */
export class UserController extends BaseController {
  readonly user = new Listenable<UserModel | undefined>(undefined);

  constructor(
    readonly localDataSource: AuthenticationLocalDataSource = new AuthenticationLocalDataSource(),
    readonly countryCode: () => string = deviceCountryCode,
  ) {
    super();
  }

  override async onInitData(): Promise<void> {
    const result = await this.localDataSource.getUserFromStorage();
    // A failed read is not an empty store: stopping here keeps the unreadable record from being
    // overwritten.
    if (result.isLeft) return;
    const stored = result.toRight();
    if (!stored) await this.updateUser(new UserModel());
    else this.user.value = stored;
  }

  async updateUser(user: UserModel): Promise<void> {
    // Fills in an empty country as well, on the caller's own object.
    if (!user.country) user.country = this.countryCode();
    this.user.value = user;
    await this.localDataSource.saveUserToStorage(user);
  }
}
