/*
 * Posts the user to the sign-in endpoint and gives the outcome as an Either, with an AppException
 * on the left and the wrapped user on the right.
 */
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import type { JsonMap } from '@kit/src/models/base_model';
import { UserModel } from '@models/user_model';
import { WrapperResponse } from '@models/wrapper_response';
import type { HttpNetworkService } from '@shared/datasource/network/http_network_service';

/** The content server's sign-in endpoint, below the site's address. */
export const LOGIN_PATH = '/users/login';

export class AuthenticationRemoteDataSource {
  constructor(readonly service: HttpNetworkService) {}

  /** Signs the user in; the answer's data is the signed-in user. */
  login(user: UserModel): Promise<Either<AppException, WrapperResponse<UserModel>>> {
    const exception = new AppException({ identifier: 'AuthenticationRemoteDataSource.login' }).onInit();
    return AppException.handleExceptionAsync(
      exception,
      async () => {
        // The sign-in button has its own spinner, driven by LoginController.isLoading, so this
        // request asks for no loading display.
        const answer = await this.service.onRequest<unknown>(LOGIN_PATH, RequestMethod.POST, {
          body: user,
          isShowLoading: false,
        });
        // typeof gives "object" for null and for arrays as well, so both need their own test; a
        // list or plain text is thrown as an error before fromJson can read it.
        if (!answer || typeof answer !== 'object' || Array.isArray(answer))
          throw new TypeError('the sign-in answer is not a JSON object');
        return WrapperResponse.fromJson(answer as JsonMap, new UserModel());
      },
      false,
    );
  }
}
