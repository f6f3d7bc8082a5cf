import type { BrowserHooks, BrowserPlugin } from '../platform/browser';
import { FACE_AUTH_SERVICE } from '../../plugins/com.korvane.faceauthplugin/faceAuthPlugin';
import { retriedLoads, type LoadRetried } from '../ui/loadFailure';
import { debugLog } from '../util/debugLog';

/** The package path by which a failed load of the stand-ins is told. */
export const STAND_INS_PATH = 'identity/browserKit';
export const STAND_INS_MISSING = 'The scanning kit of this browser could not be loaded';

/**
 * The desktop's stand-ins for the scanning kit and the face-authentication plugin, installed at
 * once in a form that loads their chunk: loaded at start-up without a word, and when that
 * failed, again at the next use, told when it fails again. Until it has loaded, a call fails
 * as the plugin's own failure, so the flow that called closes its popup and says so.
 */
export function installStandInsOnUse(
  hooks: BrowserHooks,
  scannerService: string,
  load: () => Promise<(hooks: BrowserHooks) => void>,
  loadRetried: LoadRetried = retriedLoads(),
): void {
  const real = new Map<string, BrowserPlugin>();
  // The chunk's plugins answer through the ones installed here, so that the switches of the
  // panel keep working on the same entries.
  const recording: BrowserHooks = {
    ...hooks,
    installPlugin: (service, plugin) => void real.set(service, plugin),
  };
  let loading: Promise<void> | undefined;
  const ready = (told: boolean): Promise<void> => {
    loading ??= (told ? loadRetried('module', STAND_INS_PATH, load) : load()).then(
      (install) => install(recording),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  for (const service of [scannerService, FACE_AUTH_SERVICE]) {
    hooks.installPlugin(service, (action, args, success, failure) => {
      ready(true).then(
        () => {
          const plugin = real.get(service);
          if (plugin) plugin(action, args, success, failure);
          else failure(STAND_INS_MISSING);
        },
        () => failure(STAND_INS_MISSING),
      );
    });
  }
  ready(false).catch((error: unknown) => debugLog('error loading the stand-ins : ', error));
}
