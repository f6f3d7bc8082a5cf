// Push registration: the registration identifier from the device's push facility, kept
// encrypted under `fireBaseId` so that the device registers once.
import settings from 'virtual:settings/push';
import type { KeyValueStore, Push, PushOptions } from '../platform';
import { secureStore } from '../storage/secureStore';
import { dbObjectNames } from '../storage/keys';
import { debugLog } from '../util/debugLog';

/** The identifier used where the device has no push facility. */
export const NO_PUSH_ID = 'XXXXXXXXXXX';
/** The dialog that tells a new identifier; the identifier follows without a space. */
export const PUSH_ID_MESSAGE = 'gotten gmc id';

/**
 * A push facility that has not answered within this time has failed: the caller goes on with
 * "XXXXXXXXXXX" rather than wait behind the loading popup for ever.
 */
export const PUSH_REGISTRATION_TIMEOUT_MS = 15000;

/** What registration needs from the screen. */
export interface PushDependencies {
  /** The app-wide alert. */
  alert(message: string): void;
  /** Opens the loading popup while a registration is under way. */
  openLoading(): void;
  /** Closes it. */
  closeLoading(): void;
  /** The web view's store, where the identifier is kept. */
  store: KeyValueStore;
  /** The device's push facility, read at the moment of use; absent where there is none. */
  push(): Push | undefined;
}

/** Takes the push registration identifier. */
export type RegistrationHandler = (registrationId: string) => void;

export interface PushOperations {
  /**
   * Registers with the device's push facility and hands the identifier first to `saveGMCToken`,
   * then to the continuation; without a facility the continuation gets "XXXXXXXXXXX". A failure
   * of the facility goes to `failed` when given, else it is only logged.
   */
  registerGoogleGMC(continuation: RegistrationHandler, failed?: (error: unknown) => void): void;
  /**
   * Registers, shows "gotten gmc id" with the identifier, stores it under `fireBaseId` and hands
   * it on. When the facility fails, the continuation gets "XXXXXXXXXXX" without a dialog and
   * nothing is stored, so that a later lookup registers again.
   */
  initGoogleGMC(continuation?: RegistrationHandler): void;
  /**
   * The stored identifier at once, or a new registration (`initGoogleGMC`) behind the loading
   * popup when none is stored.
   */
  getGMC(continuation: RegistrationHandler): void;
  /** Receives each new identifier before it is handed on. */
  saveGMCToken(registrationId: string): void;
}

/** Options for every platform; the facility takes its own platform's. */
function pushOptions(): PushOptions {
  return {
    android: { senderID: settings.pushSenderId },
    browser: { pushServiceURL: settings.pushServiceUrl },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
  };
}

export function pushRegistration(dependencies: PushDependencies): PushOperations {
  const dao = secureStore(dependencies.store);

  const operations: PushOperations = {
    registerGoogleGMC(continuation, failed) {
      const push = dependencies.push();
      if (!push) {
        continuation(NO_PUSH_ID);
        return;
      }
      // The facility may report more than once; one registration hands on one identifier.
      let answered = false;
      const fail = (error: unknown) => {
        debugLog('push registration failed : ', error);
        if (answered || !failed) return;
        answered = true;
        failed(error);
      };
      const timer = setTimeout(
        () => fail(new Error('the push facility did not answer')),
        PUSH_REGISTRATION_TIMEOUT_MS,
      );
      push.register(
        pushOptions(),
        (registrationId) => {
          clearTimeout(timer);
          if (answered) return;
          answered = true;
          operations.saveGMCToken(registrationId);
          continuation(registrationId);
        },
        (error) => {
          clearTimeout(timer);
          fail(error);
        },
      );
    },
    initGoogleGMC(continuation) {
      operations.registerGoogleGMC(
        (registrationId) => {
          dependencies.alert(PUSH_ID_MESSAGE + registrationId);
          dao.saveData(dbObjectNames.fireBaseId, registrationId);
          continuation?.(registrationId);
        },
        // A caller waiting for an identifier is released rather than left behind the popup.
        () => continuation?.(NO_PUSH_ID),
      );
    },
    getGMC(continuation) {
      dao.getData(dbObjectNames.fireBaseId, (stored) => {
        if (stored !== undefined && stored.trim() !== '') {
          continuation(stored);
          return;
        }
        dependencies.openLoading();
        operations.initGoogleGMC((registrationId) => {
          dependencies.closeLoading();
          continuation(registrationId);
        });
      });
    },
    saveGMCToken() {
      // The identifier is kept by `initGoogleGMC`; nothing else holds it.
      debugLog('push registration received');
    },
  };
  return operations;
}
