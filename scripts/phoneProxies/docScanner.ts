// The browser proxy of the scanning kit's plugin, built into the plugin when it is staged.
import { proxyFor, registerProxy } from './standIns';

/** The docScannerService setting, written in when the proxy is built. */
declare const QUORVEX_KIT_SERVICE: string;

registerProxy(
  QUORVEX_KIT_SERVICE,
  proxyFor(document, QUORVEX_KIT_SERVICE, QUORVEX_KIT_SERVICE, ['scan']),
);
