import { operationTable } from '../../service/operationTable';
import { secureStore } from '../../storage/secureStore';
import { LOADING_POPUP } from '../../ui/screen';
import {
  jsonNotation,
  messageOf,
  type AnswerHandler,
  type EnrolmentServices,
  type FailureHandler,
} from '../../enrolment/services';

export interface LoginOperations {
  /** Posts `loginForm`; a user record that comes back is stored, then the watch list opens. */
  postLogin(): void;
  /**
   * The login of a device just activated: the standard fields alone, as `loginForm` sends them,
   * from the general form; then as `postLogin`, except that a refusal or a failure is followed by
   * the landing flow, the device's own screen being done with.
   */
  loginActivatedDevice: () => void;
  /** Stores the user record whole under `userObject`, then runs the continuation. */
  saveUserData(record: unknown, continuation?: () => void): void;
}

export function loginFlows(services: EnrolmentServices): LoginOperations {
  const values = operationTable(services.device);
  const dao = secureStore(services.store);
  const screen = () => services.screen();
  const signingIn = services.guard([]);

  /** Posts with `post`; `after` runs once a refusal or a failure has been shown. */
  function logIn(
    post: (answered: AnswerHandler, failed: FailureHandler) => void,
    after?: () => void,
  ) {
    signingIn.run((done) => {
      screen().openPopup(LOADING_POPUP);
      post(
        (answer) => {
          screen().closePopup(LOADING_POPUP);
          done();
          if (answer.status !== 'OK') {
            services.alert(messageOf(answer));
            after?.();
            return;
          }
          // Raised here, it reaches the failure handler like any failed request.
          if (!Array.isArray(answer.userData) || answer.userData.length === 0) {
            throw new Error('the login answer holds no user record');
          }
          operations.saveUserData(answer.userData[0], services.toHome);
        },
        (reason) => {
          services.alert(jsonNotation(reason));
          screen().closePopup(LOADING_POPUP);
          done();
          after?.();
        },
      );
    });
  }

  const operations: LoginOperations = {
    postLogin() {
      logIn((answered, failed) =>
        services.requests.postValidAjaxForm('loginForm', values.appUrl.login, answered, failed),
      );
    },
    loginActivatedDevice() {
      logIn(
        (answered, failed) =>
          services.requests.createFormPost(
            values.appUrl.login,
            values.screenId.LoginAuthScreen,
            answered,
            failed,
          ),
        services.toLanding,
      );
    },
    saveUserData(record, continuation) {
      dao.saveData(values.dbObjectNames.userObject, record, continuation);
    },
  };
  return operations;
}
