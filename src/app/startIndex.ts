import faceAuth from 'virtual:settings/faceAuth';
import scanKit from 'virtual:settings/scanKit';
import { enrolmentFlows } from './enrolment';
import { identityFlows } from './identity';
import { installStandInsOnUse } from '../identity/standIns';
import { startDocument } from './start';
import { FACE_AUTH_SERVICE } from '../../plugins/com.korvane.faceauthplugin/faceAuthPlugin';

const kit = { service: scanKit.docScannerService, kitValues: scanKit.docScannerKitValues };

// Scanning and face authentication happen on the index document only, so only it brings them,
// and, in a desktop browser, the stand-ins for the scanning kit and the face-authentication plugin.
void startDocument('./', {
  beforeShell({ browser }, loads) {
    // The phone build leaves the stand-ins out altogether.
    if (import.meta.env.QUORVEX_PHONE || !browser) return;
    installStandInsOnUse(
      browser.hooks,
      kit.service,
      () =>
        import('../identity/browserKit').then(
          (standIns) => (hooks) =>
            standIns.installBrowserIdentityPlugins(
              hooks,
              browser.panel,
              kit.service,
              FACE_AUTH_SERVICE,
              loads,
            ),
        ),
      loads,
    );
  },
  features: {
    enrolment: (services) => enrolmentFlows(services),
    identity: (services) =>
      identityFlows({
        ...services,
        faceAuth: { apiKey: faceAuth.faceAuthApiKey, apiSecret: faceAuth.faceAuthApiSecret },
        scanKit: kit,
      }),
  },
});
