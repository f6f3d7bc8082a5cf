import { VO } from '../service/VO';
import { DAO } from '../storage/DAO';
import { LOADING_POPUP } from '../ui/screen';
import { jsonNotation, messageOf, type EnrolmentServices } from './services';

export interface LoginOperations {
  /** Posts `loginForm`; a user record that comes back is stored, then the watch list opens. */
  postLogin(): void;
  /** Stores the user record whole under `userObject`, then runs the continuation. */
  saveUserData(record: unknown, continuation?: () => void): void;
}

export function loginFlows(services: EnrolmentServices): LoginOperations {
  const values = VO();
  const dao = DAO();
  const screen = () => services.screen();
  const signingIn = services.guard([]);

  const operations: LoginOperations = {
    postLogin() {
      signingIn.run((done) => {
        screen().openPopup(LOADING_POPUP);
        services.requests.postValidAjaxForm(
          'loginForm',
          values.appUrl.login,
          (answer) => {
            screen().closePopup(LOADING_POPUP);
            done();
            if (answer.status !== 'OK') {
              services.alert(messageOf(answer));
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
          },
        );
      });
    },
    saveUserData(record, continuation) {
      dao.saveData(values.dbObjectNames.userObject, record, continuation);
    },
  };
  return operations;
}
