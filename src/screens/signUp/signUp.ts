import settings from 'virtual:settings/enrolment';
import { operationTable } from '../../service/operationTable';
import { secureStore } from '../../storage/secureStore';
import { LOADING_POPUP, type ShownPage } from '../../ui/screen';
import type { PageArrival } from '../../ui/wiring';
import { setUpDeviceLocally } from '../../enrolment/deviceSetUp';
import {
  jsonNotation,
  messageOf,
  type EnrolmentServices,
  type SignUpMode,
} from '../../enrolment/services';
import { digitalSignature } from '../../enrolment/signature';
import { byIdIn, type IdScope } from '../../util/dom';
import { ROUTES } from '../../ui/routes';

export const REGISTRATION_PAGE = 'app/registration';
/** The sign-up controls are wired once their page is surely on the screen. */
export const REG_WIRE_DELAY_MS = ROUTES.signUp.wiringDelayMs;
/** The placeholder sign-up waits this long before it opens the watch list. */
export const DUMMY_LOGIN_DELAY_MS = 3000;
/** The package path by which a failed load of the sign-up form's rules is told. */
export const SIGN_UP_RULES_PATH = 'enrolment/formValidation';
export const SIGNED_REGISTRATION_DONE =
  'Registration submitted Successfully. You would be contacted by admin within 24 hrs ...';
/** The container of the signed submission's two hidden fields. */
export const SIGNATURE_CONTAINER = 'ditalSig';

export interface SignUpOperations {
  /** Shows the sign-up screen and wires its two controls. */
  indexRegistration: () => PageArrival;
  /** The sign-up button: the placeholder, or validation and `postRegister` (setting `signUp`). */
  validateAndPostReg: () => void;
  /** Opens the watch list after a while, sending nothing. */
  dummyLogin: () => void;
  /** Posts `regForm` as a registration. */
  postRegister: () => void;
  /** Records the device set-up for the address, then runs the continuation. */
  setUpDeviceLocally(email: string, continuation: () => void): void;
  /** Fetches the terms, shows the sign-up screen afresh and keeps the terms in plain. */
  getTandC(): void;
  /** Signs `regForm` (email, mobile, first name) and posts it with the push identifier. */
  submitSignedRegistration(scope?: IdScope): void;
}

/** Where a registration leads on: the device activation for the address just registered. */
export interface SignUpNext {
  activateDevice(email: string): void;
}

/**
 * The sign-up screen and the registration with the service; a registration leads on to `next`
 * when given, else to the login screen.
 */
export function signUpFlows(services: EnrolmentServices, next?: SignUpNext): SignUpOperations {
  const { alert, requests } = services;
  const values = operationTable(services.device);
  const dao = secureStore(services.store);
  const mode: SignUpMode = services.signUp ?? settings.signUp ?? 'placeholder';
  const popupOpen = () => services.screen().openPopup(LOADING_POPUP);
  const popupClose = () => services.screen().closePopup(LOADING_POPUP);
  // One sign-up per tap, and one signed submission, while the first is out.
  const signingUp = services.guard(['signup-button']);
  const submitting = services.guard(['conpleteRegistration']);
  let shown: ShownPage | undefined;
  const scope = (): IdScope => (shown?.el.isConnected ? shown.el : document);
  const valueOf = (id: string, within: IdScope = scope()) =>
    (byIdIn(within, id) as HTMLInputElement | null)?.value ?? '';

  // Named, so that wiring them again never doubles them.
  function onSignUp(): void {
    operations.validateAndPostReg();
  }
  function backToLanding(): void {
    services.screen().goingBack();
    services.toLanding();
  }

  const operations: SignUpOperations = {
    indexRegistration() {
      const arrival = services.wiring.open(
        REGISTRATION_PAGE,
        services.globals.labelDataSource?.signUpScreen(),
        REG_WIRE_DELAY_MS,
        [
          { id: 'signup-button', handler: onSignUp },
          { id: 'regBacker', handler: backToLanding },
        ],
      );
      void arrival.then((page) => {
        if (page) shown = page;
      });
      return arrival;
    },
    validateAndPostReg() {
      if (mode === 'placeholder') operations.dummyLogin();
      else if (!signingUp.busy) {
        // The rules load with the first real sign-up: the placeholder never needs them. A load
        // that fails again is told to the user; the next tap loads anew.
        services
          .loads('module', SIGN_UP_RULES_PATH, () => import('../../enrolment/formValidation'))
          .then(
            ({ formValidation }) =>
              formValidation({ alert }, scope()).genericFormInputValidator(
                'regForm',
                operations.postRegister,
              ),
            () => undefined,
          );
      }
    },
    dummyLogin() {
      // The change of document takes the popup and the busy button with it.
      signingUp.run(() => {
        popupOpen();
        setTimeout(services.toHome, DUMMY_LOGIN_DELAY_MS);
      });
    },
    postRegister() {
      signingUp.run((done) => {
        popupOpen();
        requests.postValidAjaxForm(
          'regForm',
          values.appUrl.register,
          (answer) => {
            popupClose();
            done();
            alert(messageOf(answer));
            if (answer.status === 'OK') {
              const email = valueOf('email');
              operations.setUpDeviceLocally(email, () =>
                next ? next.activateDevice(email) : services.toLogin(),
              );
            }
          },
          (reason) => {
            alert(jsonNotation(reason));
            popupClose();
            done();
          },
        );
      });
    },
    setUpDeviceLocally(email, continuation) {
      setUpDeviceLocally(dao, email, continuation);
    },
    getTandC() {
      popupOpen();
      requests.createFormPost(
        values.appUrl.termsAndConditions,
        values.screenId.RegistrationScreen,
        (answer) => {
          popupClose();
          void operations.indexRegistration();
          dao.unSaveStore(values.dbObjectNames.termsAndCondition, messageOf(answer));
        },
        (reason) => {
          alert(jsonNotation(reason));
          popupClose();
        },
      );
    },
    submitSignedRegistration(within = scope()) {
      submitting.run((done) => {
        services.push.getGMC((registrationId) => {
          popupOpen();
          const signature = digitalSignature(
            valueOf('email', within),
            valueOf('mobile', within),
            valueOf('firstName', within),
          );
          const fields = [
            requests.getHiddenHTMLInput('digitalSignature', signature),
            requests.getHiddenHTMLInput('userNotificationId', registrationId),
          ].filter((field) => field !== undefined);
          byIdIn(within, SIGNATURE_CONTAINER)?.replaceChildren(...fields);
          requests.postValidAjaxForm(
            'regForm',
            values.appUrl.register,
            (answer) => {
              popupClose();
              done();
              alert(answer.status === 'OK' ? SIGNED_REGISTRATION_DONE : messageOf(answer));
              services.toLogin();
            },
            (reason) => {
              alert(jsonNotation(reason));
              popupClose();
              done();
            },
          );
        });
      });
    },
  };
  return operations;
}
