import {
  createFaceAuthPlugin,
  FACE_AUTH_MODULE_ID,
  type FaceAuthPlugin,
} from '../../plugins/com.korvane.faceauthplugin/faceAuthPlugin';
import { LOADING_POPUP, type ShownPage } from '../ui/screen';
import type { AppServices } from '../ui/services';
import type { PageArrival } from '../ui/wiring';
import { getNewId } from '../util/ids';
import { shownText } from '../util/text';
import { scanKitClient, type ScanKitSettings, type ScanRecord } from '../identity/scanKitClient';
import { resultContext } from '../screens/scanResult/scanResult';
import { findings, verdictLines } from '../screens/scanResult/verdict';
import { pageGlobals } from '../pageGlobals';
import { FALLBACK_LANGUAGE, isLanguage } from '../util/languages';
import { ROUTES } from '../ui/routes';
import { labelSetIn } from './labels';

/** The result screen is wired once its page is surely on the screen... */
export const RESULT_WIRE_DELAY_MS = ROUTES.scanResult.wiringDelayMs;
/** ...and the prompt screen a little later. */
export const PROMPT_WIRE_DELAY_MS = ROUTES.scanPrompt.wiringDelayMs;
export const RESULT_PAGE = 'app/myProfile/myProfile';
export const PROMPT_PAGE = 'app/scanPrompt';
export const SCAN_AGAIN = 'Could not scan object please try again';
export const TURN_CARD = 'Please turn to the back of ID card';
export const TURN_CARD_ICON = 'assets/img/idcardback.png';
export const IMAGE_REJECTED =
  'Captured image rejected, please ensure you have sufficient lighting in the background';
export const AUTHENTICATED = {
  message: 'Authentication Successful!!!, you can now open an account..',
  icon: 'assets/img/good.png',
};
export const NOT_AUTHENTICATED = {
  message: 'Authentication failed!!!',
  icon: 'assets/img/cancel.png',
};

/** The face-authentication service's credentials, passed on every call. */
export interface FaceAuthSettings {
  apiKey: string;
  apiSecret: string;
}

/** What the identity flows need: the app's services and the installation's settings. */
export interface IdentityServices extends AppServices {
  faceAuth: FaceAuthSettings;
  scanKit: ScanKitSettings;
}

export interface IdentityOperations {
  /** Wires the login screen's scan buttons, inside the login page when it is given. */
  addLoginEventListeners(page?: ShownPage): void;
  passportScan(): void;
  idCardScan(): void;
  addResultListeners(base64: string | undefined): void;
  initBiometricAuthentication(base64: string | undefined): void;
  faceAuthenticationCallback(result: unknown): void;
}

/** The scan flows of the login screen and the face authentication of the scanned photo. */
export function identityFlows(services: IdentityServices): IdentityOperations {
  const { alert, screen, wiring, plugins } = services;
  const docScan = scanKitClient(plugins, services.scanKit);
  const popupOpen = () => screen().openPopup(LOADING_POPUP);
  const popupClose = () => screen().closePopup(LOADING_POPUP);
  const faceAuth = () =>
    plugins.pluginModule<FaceAuthPlugin>(FACE_AUTH_MODULE_ID, createFaceAuthPlugin);

  // One scan at a time from the login screen, one back-side scan per "OK", one face request per
  // scanned photo: a second tap while the first is out is ignored.
  const scanning = services.guard(['scan_id_button', 'scan_passport']);
  const authenticating = services.guard(['authenticateButton']);
  let resultArrival: PageArrival | undefined;

  /** The popup goes, and the control is free again, whatever the step raised. */
  function finishing(done: () => void, step: () => void): void {
    try {
      step();
    } catch (error) {
      alert(shownText(error));
    } finally {
      popupClose();
      done();
    }
  }

  /** The verdict on a scan, in the current language, English before one is chosen. */
  function verdictOf(record: ScanRecord) {
    const chosen = pageGlobals.defaultLaguage;
    const language = isLanguage(chosen) ? chosen : FALLBACK_LANGUAGE;
    return verdictLines(findings(record, new Date()), labelSetIn('scanResult', language), language);
  }

  /** Opens the "Scan Result" screen; its caller closes the popup. */
  function showResult(record: ScanRecord): void {
    resultArrival = screen().openPage(RESULT_PAGE, resultContext(record, verdictOf(record)));
    operations.addResultListeners(record.base64);
  }

  function passportScan(): void {
    scanning.run((done) => {
      popupOpen();
      docScan.scanPassport(
        (record) => finishing(done, () => showResult(record)),
        (reason) => finishing(done, () => alert(shownText(reason))),
      );
    });
  }

  function scanFailed(done: () => void): void {
    finishing(done, () => alert(SCAN_AGAIN));
  }

  function idCardScan(): void {
    scanning.run((done) => {
      popupOpen();
      docScan.scanIDCardFront(
        (front) => {
          finishing(done, () => undefined);
          // One handler for this front, so "OK" after a failed back pass scans only the back again.
          const turning = services.guard(['ok_button']);
          const scanBack = () =>
            turning.run((backDone) => {
              popupOpen();
              docScan.scanIDCardBack(
                front,
                (record) => finishing(backDone, () => showResult(record)),
                () => scanFailed(backDone),
              );
            });
          void wiring.open(
            PROMPT_PAGE,
            { message: TURN_CARD, icon: TURN_CARD_ICON },
            PROMPT_WIRE_DELAY_MS,
            [{ id: 'ok_button', handler: scanBack }],
          );
        },
        () => scanFailed(done),
      );
    });
  }

  function backToLogin(): void {
    screen().goingBack();
    services.toLogin();
  }

  function reload(): void {
    services.reload();
  }

  const operations: IdentityOperations = {
    addLoginEventListeners(page) {
      wiring.wire(
        [
          { id: 'scan_id_button', handler: idCardScan },
          { id: 'scan_passport', handler: passportScan },
        ],
        page,
      );
    },
    passportScan,
    idCardScan,
    addResultListeners(base64) {
      const authenticate = () => operations.initBiometricAuthentication(base64);
      wiring.wireLater(
        RESULT_WIRE_DELAY_MS,
        [
          { id: 'resultBacker', handler: backToLogin },
          { id: 'authenticateButton', handler: authenticate },
        ],
        resultArrival,
      );
    },
    initBiometricAuthentication(base64) {
      authenticating.run((done) => {
        popupOpen();
        const rejected = () => {
          alert(IMAGE_REJECTED);
          popupClose();
          done();
        };
        try {
          faceAuth().authenticateImage(
            getNewId(),
            services.faceAuth.apiKey,
            services.faceAuth.apiSecret,
            base64 ?? '',
            (result) => {
              done();
              operations.faceAuthenticationCallback(result);
            },
            rejected,
          );
        } catch (error) {
          alert(shownText(error));
          rejected();
        }
      });
    },
    faceAuthenticationCallback(result) {
      popupClose();
      void wiring.open(
        PROMPT_PAGE,
        shownText(result) === '1' ? AUTHENTICATED : NOT_AUTHENTICATED,
        PROMPT_WIRE_DELAY_MS,
        [{ id: 'ok_button', handler: reload }],
      );
    },
  };
  return operations;
}
