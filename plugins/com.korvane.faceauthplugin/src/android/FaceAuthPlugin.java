package com.korvane.faceauthplugin;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

/**
 * The face-authentication plugin's native side. No face service is bound in this build, so
 * every known action fails with a plain message the app's flows already handle; an unknown
 * action is refused as the bridge expects.
 */
public class FaceAuthPlugin extends CordovaPlugin {
    static final String NOT_AVAILABLE = "Face authentication is not available on this device";

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) {
        switch (action) {
            case "enrol":
            case "authenticate":
            case "authenticateImage":
                callbackContext.error(NOT_AVAILABLE);
                return true;
            default:
                return false;
        }
    }
}
