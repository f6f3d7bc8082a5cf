import type { ExecFailure } from '../platform';
import type { BrowserHooks, BrowserPlugin } from '../platform/browser';
import type { DevicePanel, PanelChoice } from '../platform/browser/devicePanel';
import type { ScanAnswer } from './samples';
import { openKitDialog } from './reader/dialog';
import { kindOf } from './reader/kinds';
import { retriedLoads, type LoadRetried } from '../ui/loadFailure';

type Samples = typeof import('./samples');

/** The package path by which a failed load of the samples is told. */
export const SAMPLES_PATH = 'identity/samples';
export const SAMPLES_MISSING = 'The sample documents could not be loaded';

/**
 * The samples, with their drawn photo, are fetched only when one is chosen; a fetch that fails
 * is retried and told, and when the user gives up the kit answers with its failure, so the
 * flow that waits closes its popup. The next choice fetches anew.
 */
function answerWith(
  loadRetried: LoadRetried,
  pick: (samples: Samples) => ScanAnswer,
  success: (answer: ScanAnswer) => void,
  failure: ExecFailure,
) {
  return () => {
    loadRetried('module', SAMPLES_PATH, () => import('./samples')).then(
      (samples) => success(pick(samples)),
      () => failure(SAMPLES_MISSING),
    );
  };
}

export const KIT_ERROR_TEXT = 'Scanning failed: the document could not be read';
export const FACE_AUTH_ERROR_TEXT = 'Face authentication failed in the plugin';

const FACE_AUTH_ACTIONS = ['enrol', 'authenticate', 'authenticateImage'];

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

function listLine(label: string, items: string[]): string {
  return `${label}: ${items.length > 0 ? items.join(', ') : 'none'}`;
}

function scanningKit(panel: DevicePanel, service: string, loadRetried: LoadRetried): BrowserPlugin {
  return (action, args, success, failure) => {
    if (action !== 'scan') {
      failure(`The scanning kit has no action "${action}"`);
      return;
    }
    // Positions 3 and 4 are the kit's own values, a licence among them: never shown.
    const [types, imageTypes, , , language] = args;
    const typeList = textList(types);
    const lines = [
      `Service: ${service}`,
      listLine('Recognizer types', typeList),
      listLine('Image types', textList(imageTypes)),
      `Language: ${String(language)}`,
    ];
    const choices: PanelChoice[] = [];
    if (typeList.includes('MRTD')) {
      choices.push({
        label: 'Sample passport',
        choose: answerWith(
          loadRetried,
          (samples) => samples.samplePassportAnswer(),
          success,
          failure,
        ),
      });
    }
    if (typeList.length === 1 && typeList[0] === 'DocumentFace') {
      choices.push({
        label: 'Sample ID card front',
        choose: answerWith(
          loadRetried,
          (samples) => samples.sampleIdCardFrontAnswer(),
          success,
          failure,
        ),
      });
    }
    if (typeList.includes('PDF417')) {
      choices.push({
        label: 'Sample ID card back',
        choose: answerWith(
          loadRetried,
          (samples) => samples.sampleIdCardBackAnswer(),
          success,
          failure,
        ),
      });
    }
    choices.push(
      // Leaving the scanner needs no sample, so it answers even when they cannot be loaded.
      {
        label: 'Cancel',
        choose: () => success({ cancelled: true, resultList: [] }),
        onBack: true,
      },
      { label: 'Fail', choose: () => failure(KIT_ERROR_TEXT) },
    );
    openKitDialog(panel, 'Scanning kit', lines, choices, kindOf(typeList), textList(imageTypes), {
      success,
      failure,
    });
  };
}

function faceAuthentication(panel: DevicePanel): BrowserPlugin {
  return (action, args, success, failure) => {
    if (!FACE_AUTH_ACTIONS.includes(action)) {
      failure(`The face authentication plugin has no action "${action}"`);
      return;
    }
    // Positions 2 and 3 are the service key and secret: never shown.
    const [userId, , , image] = args;
    const lines = [`Action: ${action}`, `User id: ${String(userId)}`];
    if (action === 'authenticateImage') {
      lines.push(
        typeof image === 'string' && image.length > 0
          ? `Face image: ${image.length} characters of Base64`
          : 'Face image: none',
      );
    }
    panel.ask('Face authentication', lines, [
      { label: 'Match', choose: () => success(1) },
      { label: 'No match', choose: () => success(0) },
      { label: 'Fail', choose: () => failure(FACE_AUTH_ERROR_TEXT) },
    ]);
  };
}

/**
 * The desktop's stand-ins for the scanning kit and the face-authentication plugin, under the
 * services' names. The names are handed in: this chunk imports nothing of the document's start
 * code, whose first failed fetch would otherwise fail every later load of this chunk too.
 */
export function installBrowserIdentityPlugins(
  hooks: BrowserHooks,
  panel: DevicePanel,
  scannerService: string,
  faceService: string,
  loadRetried: LoadRetried = retriedLoads(),
): void {
  hooks.installPlugin(scannerService, scanningKit(panel, scannerService, loadRetried));
  hooks.installPlugin(faceService, faceAuthentication(panel));
  panel.addSwitch('Scanning kit installed', true, (on) =>
    hooks.setPluginInstalled(scannerService, on),
  );
  panel.addSwitch('Face authentication plugin installed', true, (on) =>
    hooks.setPluginInstalled(faceService, on),
  );
}
