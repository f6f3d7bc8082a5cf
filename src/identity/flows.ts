/*
 * Takes a person from a document scan on the login screen to a face check of the photo it gave. A
 * passport scan, or the front and back of an ID card in turn, yields a record that opens the
 * result page, and a button there hands the record's photo to the face-authentication plugin. The
 * plugin's answer picks the message of a final prompt. Handlers carry the front side and the photo
 * in closures, so no scan state is stored. A step that opens the loading popup must close it on
 * success and on failure alike.
 */
import {
  createFaceAuthPlugin,
  FACE_AUTH_MODULE_ID,
  type FaceAuthPlugin,
} from '../../plugins/com.korvane.faceauthplugin/faceAuthPlugin';
import { LOADING_POPUP } from '../ui/screen';
import type { AppServices } from '../ui/services';
import { getNewId } from '../util/ids';
import { textOf } from '../util/text';
import { docScanFactory, type ScanKitSettings, type ScanRecord } from './docScanFactory';
import { resultContext } from './resultPage';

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
  addLoginEventListeners(): void;
  passportScan(): void;
  idCardScan(): void;
  addResultListeners(base64: string | undefined): void;
  initBiometricAuthentication(base64: string | undefined): void;
  faceAuthenticationCallback(result: unknown): void;
}

/** The scan flows of the login screen and the face authentication of the scanned photo. */
export function identityFlows(services: IdentityServices): IdentityOperations {
  const { alert, screen, wiring, plugins } = services;
  const docScan = docScanFactory(plugins, services.scanKit);
  const popupOpen = () => screen().openPopup(LOADING_POPUP);
  const popupClose = () => screen().closePopup(LOADING_POPUP);
  // Looked up at each use, so the plugin module is asked for when authentication starts, inside
  // the try block that reports a failure.
  const faceAuth = () =>
    plugins.pluginModule<FaceAuthPlugin>(FACE_AUTH_MODULE_ID, createFaceAuthPlugin);

  function showResult(record: ScanRecord): void {
    screen().openPage(RESULT_PAGE, resultContext(record));
    popupClose();
    operations.addResultListeners(record.base64);
  }

  function passportScan(): void {
    popupOpen();
    // A failed passport scan shows the reason it was given; the ID card passes show the fixed
    // SCAN_AGAIN instead.
    docScan.scanPassport(showResult, (reason) => {
      alert(textOf(reason));
      popupClose();
    });
  }

  function scanFailed(): void {
    alert(SCAN_AGAIN);
    popupClose();
  }

  function idCardScan(): void {
    popupOpen();
    docScan.scanIDCardFront((front) => {
      // The popup makes way for the prompt to turn the card; scanBack opens it again for the
      // second pass.
      popupClose();
      // One handler for this front, so "OK" after a failed back pass scans only the back again.
      const scanBack = () => {
        popupOpen();
        docScan.scanIDCardBack(front, showResult, scanFailed);
      };
      wiring.open(PROMPT_PAGE, { message: TURN_CARD, icon: TURN_CARD_ICON }, PROMPT_WIRE_DELAY_MS, [
        { id: 'ok_button', handler: scanBack },
      ]);
    }, scanFailed);
  }

  // Takes no arguments and looks toLogin up on services at the press, so nothing the button passes
  // reaches it.
  function backToLogin(): void {
    services.toLogin();
  }

  function reload(): void {
    services.reload();
  }

  // Assigned after the functions that use it, which is fine because they run only once
  // identityFlows has returned. Steps call each other through this object, so a method replaced on
  // it takes effect in the whole flow.
  const operations: IdentityOperations = {
    addLoginEventListeners() {
      wiring.wire([
        { id: 'scan_id_button', handler: idCardScan },
        { id: 'scan_passport', handler: passportScan },
      ]);
    },
    passportScan,
    idCardScan,
    addResultListeners(base64) {
      // Bound to this record's photo: a later scan has to wire the button again to authenticate
      // its own.
      const authenticate = () => operations.initBiometricAuthentication(base64);
      wiring.wireLater(RESULT_WIRE_DELAY_MS, [
        { id: 'resultBacker', handler: backToLogin },
        { id: 'authenticateButton', handler: authenticate },
      ]);
    },
    initBiometricAuthentication(base64) {
      popupOpen();
      const rejected = () => {
        alert(IMAGE_REJECTED);
        popupClose();
      };
      // A failure can come through the callback or as an exception. The catch shows the error's
      // text and then runs the same rejection, so the person sees two alerts and the popup still
      // closes.
      try {
        faceAuth().authenticateImage(
          getNewId(),
          services.faceAuth.apiKey,
          services.faceAuth.apiSecret,
          base64 ?? '',
          (result) => operations.faceAuthenticationCallback(result),
          rejected,
        );
      } catch (error) {
        alert(textOf(error));
        rejected();
      }
    },
    faceAuthenticationCallback(result) {
      popupClose();
      // Comparing as text accepts both the number 1 and the string '1'; anything else, such as
      // true or undefined, counts as not authenticated. Either way the OK button reloads.
      wiring.open(
        PROMPT_PAGE,
        String(result) === '1' ? AUTHENTICATED : NOT_AUTHENTICATED,
        PROMPT_WIRE_DELAY_MS,
        [{ id: 'ok_button', handler: reload }],
      );
    },
  };
  return operations;
}
