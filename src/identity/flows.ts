import settings from 'virtual:settings';
import {
  createFaceAuthPlugin,
  FACE_AUTH_MODULE_ID,
  type FaceAuthPlugin,
} from '../../plugins/com.korvane.faceauthplugin/faceAuthPlugin';
import { devicePort } from '../platform';
import { errorText } from '../shell/alert';
import { reloadStartDocument } from '../shell/documents';
import { showAlert } from '../shell/globals';
import type { BOOperations } from '../ui/BO';
import { LOADING_POPUP, screen } from '../ui/screen';
import { getNewId } from '../util/ids';
import { textOf } from '../util/text';
import { docScanFactory, type ScanRecord } from './docScanFactory';

/** The result screen is wired once its page is surely on the screen... */
export const RESULT_WIRE_DELAY_MS = 700;
/** ...and the prompt screen a little later. */
export const PROMPT_WIRE_DELAY_MS = 800;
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
export const faceAuthConfig = {
  apiKey: settings.faceAuthApiKey,
  apiSecret: settings.faceAuthApiSecret,
} as const;

export interface IdentityOperations {
  addLoginEventListeners(): void;
  passportScan(): void;
  idCardScan(): void;
  addResultListeners(base64: string | undefined): void;
  initBiometricAuthentication(base64: string | undefined): void;
  faceAuthenticationCallback(result: unknown): void;
}

/** The scan flows of the login screen and the face authentication of the scanned photo. */
export function identityFlows(bo: BOOperations, indexScreenInit: () => void): IdentityOperations {
  const docScan = docScanFactory();
  const popupOpen = () => screen().openPopup(LOADING_POPUP);
  const popupClose = () => screen().closePopup(LOADING_POPUP);
  const faceAuth = () =>
    devicePort().pluginModule<FaceAuthPlugin>(FACE_AUTH_MODULE_ID, createFaceAuthPlugin);

  function showResult(record: ScanRecord): void {
    screen().openPage(RESULT_PAGE, record);
    popupClose();
    operations.addResultListeners(record.base64);
  }

  function passportScan(): void {
    popupOpen();
    docScan.scanPassport(showResult, (reason) => {
      showAlert(textOf(reason));
      popupClose();
    });
  }

  function scanFailed(): void {
    showAlert(SCAN_AGAIN);
    popupClose();
  }

  function idCardScan(): void {
    popupOpen();
    docScan.scanIDCardFront((front) => {
      popupClose();
      screen().openPage(PROMPT_PAGE, { message: TURN_CARD, icon: TURN_CARD_ICON });
      // One handler for this front, so "OK" after a failed back pass scans only the back again.
      const scanBack = () => {
        popupOpen();
        docScan.scanIDCardBack(front, showResult, scanFailed);
      };
      setTimeout(() => bo.addEventListeners('ok_button', 'click', scanBack), PROMPT_WIRE_DELAY_MS);
    }, scanFailed);
  }

  function backToLogin(): void {
    indexScreenInit();
  }

  function reload(): void {
    reloadStartDocument();
  }

  const operations: IdentityOperations = {
    addLoginEventListeners() {
      bo.addEventListeners('scan_id_button', 'click', idCardScan);
      bo.addEventListeners('scan_passport', 'click', passportScan);
    },
    passportScan,
    idCardScan,
    addResultListeners(base64) {
      const authenticate = () => operations.initBiometricAuthentication(base64);
      setTimeout(() => {
        bo.addEventListeners('resultBacker', 'click', backToLogin);
        bo.addEventListeners('authenticateButton', 'click', authenticate);
      }, RESULT_WIRE_DELAY_MS);
    },
    initBiometricAuthentication(base64) {
      popupOpen();
      const rejected = () => {
        showAlert(IMAGE_REJECTED);
        popupClose();
      };
      try {
        faceAuth().authenticateImage(
          getNewId(),
          faceAuthConfig.apiKey,
          faceAuthConfig.apiSecret,
          base64 ?? '',
          (result) => operations.faceAuthenticationCallback(result),
          rejected,
        );
      } catch (error) {
        showAlert(errorText(error));
        rejected();
      }
    },
    faceAuthenticationCallback(result) {
      popupClose();
      screen().openPage(PROMPT_PAGE, String(result) === '1' ? AUTHENTICATED : NOT_AUTHENTICATED);
      setTimeout(() => bo.addEventListeners('ok_button', 'click', reload), PROMPT_WIRE_DELAY_MS);
    },
  };
  return operations;
}
