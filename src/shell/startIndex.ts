import settings from 'virtual:settings';
import { installBrowserIdentityPlugins } from '../identity/browserKit';
import { startDocument } from './start';

// Scanning and face authentication happen on the index document only, so only it brings the
// browser's stand-ins for the scanning kit and the face-authentication plugin.
startDocument('./', ({ browser }) => {
  if (browser)
    installBrowserIdentityPlugins(browser.hooks, browser.panel, settings.docScannerService);
});
