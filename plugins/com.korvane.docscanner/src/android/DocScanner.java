package com.korvane.docscanner;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

/**
 * The scanning kit's service. Until a real kit is bound, a scan fails with a plain message the
 * app's scan flows already handle, instead of the bridge's missing-class error.
 */
public class DocScanner extends CordovaPlugin {
    static final String NOT_AVAILABLE = "The document-scanning kit is not available on this device";

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) {
        if (!"scan".equals(action)) return false;
        callbackContext.error(NOT_AVAILABLE);
        return true;
    }
}
