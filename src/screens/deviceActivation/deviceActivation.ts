import './deviceActivation.css';
import { operationTable } from '../../service/operationTable';
import { secureStore } from '../../storage/secureStore';
import { transitions } from '../../ui/transitions';
import { LOADING_POPUP, type ShownPage } from '../../ui/screen';
import { setUpDeviceLocally } from '../../enrolment/deviceSetUp';
import {
  jsonNotation,
  messageOf,
  type EnrolmentServices,
  type ServiceAnswer,
} from '../../enrolment/services';
import { ACCEPT_TERMS, holdSubmissions, stepBar, type StepBar } from '../../enrolment/stepBar';
import { fetchUntilAnswered, showTerms, showUnreachable } from '../../enrolment/terms';
import { byIdIn, formValidation } from '../../enrolment/formValidation';

export const INVALID_OTP = 'Invalid OTP';
export const OTP_LENGTH = 6;
/** The field of the save request that carries the typed code, for the service to judge. */
export const OTP_FIELD = 'otp';

export interface DeviceActivationState {
  hasAcceptedTermsAndCondition: boolean;
  hasOTP: boolean;
  validatedOTP: boolean;
}

export interface DeviceActivationOperations {
  /** Starts the screen on its page, once per display. */
  init(page: ShownPage): void;
  /** The screen's three flags, as they stand. */
  readonly state: Readonly<DeviceActivationState>;
}

/** An activation for an address already known, such as the one just registered. */
export interface ActivationFor {
  /** Given in the address field, which cannot be changed then. */
  email?: string;
  /** Runs after the local set-up, in place of the landing flow. */
  activated?: () => void;
}

/** The device-activation screen: terms, e-mail address, one-time code. */
export function deviceActivation(
  services: EnrolmentServices,
  activationFor: ActivationFor = {},
): DeviceActivationOperations {
  const { alert, requests } = services;
  const values = operationTable(services.device);
  const dao = secureStore(services.store);
  const com = transitions(document, services.screen);
  const state: DeviceActivationState = {
    hasAcceptedTermsAndCondition: false,
    hasOTP: false,
    validatedOTP: false,
  };
  let page: ShownPage;
  let bar: StepBar;
  let validation: ReturnType<typeof formValidation>;
  const popupOpen = () => services.screen().openPopup(LOADING_POPUP);
  const popupClose = () => services.screen().closePopup(LOADING_POPUP);
  const find = (id: string) => byIdIn(page.el, id);
  // One e-mail step and one save request out at a time, however the user taps or types.
  const emailStep = services.guard(['validateRegInput']);
  const saving = services.guard(['otpInput']);

  function getTandC(): void {
    // Nothing to accept until the terms are there.
    const acceptButton = find('acceptT&C') as HTMLButtonElement | null;
    if (acceptButton) acceptButton.disabled = true;
    let waiting = true;
    popupOpen();
    const fetch = fetchUntilAnswered(
      (answer, failure) =>
        requests.createFormPost(
          values.appUrl.termsAndConditions,
          values.screenId.LoginAuthScreen,
          answer,
          failure,
        ),
      (answer) => {
        if (waiting) popupClose();
        waiting = false;
        const holder = find('t&c');
        if (holder) showTerms(holder, answer.message);
        if (acceptButton) acceptButton.disabled = false;
      },
      // A page that has gone needs no terms.
      () => page.el.isConnected,
      // The loading picture gives way to a message, so back and "Try again" are in reach.
      () => {
        if (waiting) popupClose();
        waiting = false;
        const holder = find('t&c');
        if (holder && !holder.querySelector('.terms-try-again')) {
          showUnreachable(holder, () => {
            waiting = true;
            popupOpen();
            fetch.tryNow();
          });
        }
      },
    );
  }

  function accept(): void {
    state.hasAcceptedTermsAndCondition = true;
    bar.slideNext();
  }

  function regNextSlide(index: number): boolean {
    if (index === 1) {
      if (state.hasAcceptedTermsAndCondition) return true;
      alert(ACCEPT_TERMS);
      return false;
    }
    if (index === 2) {
      return validation.genericFormInputValidator('activationForm', validateIMEI) && state.hasOTP;
    }
    return true;
  }

  function email(): string {
    return (find('username') as HTMLInputElement | null)?.value ?? '';
  }

  function localSetUp(): void {
    setUpDeviceLocally(dao, email(), activationFor.activated ?? services.toLanding);
  }

  function validateIMEI(): void {
    if (state.hasOTP) return;
    emailStep.run((done) => {
      popupOpen();
      requests.postValidAjaxForm(
        'activationForm',
        values.appUrl.validateImei,
        (answer) => {
          popupClose();
          done();
          if (answer.status === 'OK') localSetUp();
          else if (answer.status === 'Failed') initOTPScreen(answer);
          else if (answer.status === 'Error') alert(messageOf(answer));
        },
        (reason) => {
          alert(jsonNotation(reason));
          popupClose();
          done();
        },
      );
    });
  }

  function initOTPScreen(answer: ServiceAnswer): void {
    state.hasOTP = true;
    bar.slideNext();
    // A service that sends the code back lets the app check it; otherwise the service judges.
    const issued = typeof answer.OTP === 'string' && answer.OTP !== '' ? answer.OTP : undefined;
    const check = issued === undefined ? serviceCheck() : localCheck(issued);
    function processOTP(this: HTMLElement): void {
      const typed = (this as HTMLInputElement).value.toUpperCase();
      if (typed.length === OTP_LENGTH) check(typed, this);
    }
    services.wiring.wire([{ id: 'otpInput', event: 'keyup', handler: processOTP }], page);
  }

  function localCheck(issued: string): (typed: string, field: HTMLElement) => void {
    return (typed, field) => {
      if (typed !== issued) {
        validation.flagElement(field, INVALID_OTP);
        return;
      }
      if (state.validatedOTP) return;
      state.validatedOTP = true;
      postRegistedDevice(typed);
    };
  }

  function serviceCheck(): (typed: string, field: HTMLElement) => void {
    // A code the service refused is not sent again, so stray key releases spend none of its tries.
    let lastSent: string | undefined;
    return (typed, field) => {
      if (state.validatedOTP || typed === lastSent || saving.busy) return;
      lastSent = typed;
      postRegistedDevice(
        typed,
        (answer) => validation.flagElement(field, messageOf(answer) || INVALID_OTP),
        // Not judged: the same code may go again.
        () => (lastSent = undefined),
      );
    };
  }

  /** The save request; a refusal goes to `refused` when given, else its message is shown. */
  function postRegistedDevice(
    code: string,
    refused?: (answer: ServiceAnswer) => void,
    failed?: () => void,
  ): void {
    saving.run((done) => {
      const field = requests.getHiddenHTMLInput(OTP_FIELD, code);
      find('activationFormOtp')?.replaceChildren(...(field ? [field] : []));
      popupOpen();
      requests.postValidAjaxForm(
        'activationForm',
        values.appUrl.saveDeviceInfo,
        (answer) => {
          popupClose();
          done();
          if (answer.status === 'OK') {
            state.validatedOTP = true;
            alert(messageOf(answer));
            find('activationHeader')?.classList.add('hiddenDiv');
            localSetUp();
          } else if (refused) refused(answer);
          else alert(messageOf(answer));
        },
        (reason) => {
          alert(jsonNotation(reason));
          popupClose();
          done();
          failed?.();
        },
      );
    });
  }

  function blockCopyAndPaste(): void {
    const field = find('otpInput');
    if (!field) return;
    for (const event of ['copy', 'cut', 'paste']) {
      field.addEventListener(event, (e) => e.preventDefault());
    }
  }

  return {
    get state() {
      return state;
    },
    init(shown) {
      page = shown;
      validation = formValidation({ alert }, page.el);
      bar = stepBar(page, com, services.screen(), regNextSlide);
      getTandC();
      services.wiring.wire([{ id: 'acceptT&C', handler: accept }], page);
      if (find('activationForm')) {
        validation.formValidationInit('activationForm', 'validateRegInput', validateIMEI);
      }
      const address = find('username') as HTMLInputElement | null;
      if (address && activationFor.email !== undefined) {
        address.value = activationFor.email;
        address.readOnly = true;
      }
      holdSubmissions(page);
      blockCopyAndPaste();
    },
  };
}
