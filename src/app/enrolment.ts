import type { PageModuleTable } from '../ui/pageModules';
import type { PageArrival } from '../ui/wiring';
import { textOf } from '../util/text';
import { loginFlows, type LoginOperations } from '../screens/login/login';
import type { EnrolmentServices } from '../enrolment/services';
import { signUpFlows, type SignUpOperations } from '../screens/signUp/signUp';
import { ROUTES } from '../ui/routes';

export const DEVICE_ACTIVATION_PAGE = 'app/deviceActivation';
/** The query of the index document's address that opens device activation first. */
export const DEVICE_ACTIVATION_QUERY = { name: 'screen', value: 'deviceActivation' } as const;
/** The script references that enrolment's pages carry, as package paths. */
export const DEVICE_ACTIVATION_MODULE = ROUTES.deviceActivation.module.key;
export const REGISTRATION_STEPS_MODULE = ROUTES.registrationSteps.module.key;

export interface EnrolmentOperations extends SignUpOperations, LoginOperations {
  /** Opens the device-activation screen; its page module starts it. */
  openDeviceActivation(): PageArrival;
  /** Whether the start document's address (its query part) asks for device activation first. */
  opensDeviceActivation(search: string): boolean;
  /** Enrolment's page modules, loaded when a page names them. */
  readonly pageModules: PageModuleTable;
}

/** Sign-up, login and device activation, with the services the shell hands them. */
export function enrolmentFlows(services: EnrolmentServices): EnrolmentOperations {
  const login = loginFlows(services);
  // The address just registered, handed to the device activation that the registration opens.
  let registered: string | undefined;
  const openDeviceActivation = () => services.screen().openPage(DEVICE_ACTIVATION_PAGE);
  const signUp = signUpFlows(services, {
    activateDevice(email) {
      registered = email;
      void openDeviceActivation();
    },
  });
  /** What the activation page opening now is for: the address just registered, then a login. */
  const activationFor = () => {
    const email = registered;
    registered = undefined;
    return email === undefined ? {} : { email, activated: login.loginActivatedDevice };
  };
  const started = (start: () => void) => {
    try {
      start();
    } catch (error) {
      services.alert(textOf(error));
    }
  };
  return {
    ...signUp,
    ...login,
    openDeviceActivation,
    opensDeviceActivation: (search) =>
      new URLSearchParams(search).get(DEVICE_ACTIVATION_QUERY.name) ===
      DEVICE_ACTIVATION_QUERY.value,
    pageModules: {
      [DEVICE_ACTIVATION_MODULE]: () =>
        import('../screens/deviceActivation/deviceActivation').then(
          (m) => (page) => started(() => m.deviceActivation(services, activationFor()).init(page)),
        ),
      [REGISTRATION_STEPS_MODULE]: () =>
        import('../screens/registrationSteps/registrationSteps').then(
          (m) => (page) => started(() => m.registrationSteps(services, signUp).init(page)),
        ),
    },
  };
}
