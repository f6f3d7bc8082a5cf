package com.korvane.applinks;

import android.content.Intent;
import android.net.Uri;

import java.util.HashMap;
import java.util.Map;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.apache.cordova.PluginResult;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Hands each link of the app's host to the subscriber of the link event. A link that opened
 * the app arrives before the web view has subscribed, so it waits for the subscriber.
 */
public class AppLinks extends CordovaPlugin {
    private final Map<String, CallbackContext> subscribers = new HashMap<>();
    private String pendingUrl;

    @Override
    protected void pluginInitialize() {
        pendingUrl = linkOf(cordova.getActivity().getIntent());
    }

    @Override
    public void onNewIntent(Intent intent) {
        String url = linkOf(intent);
        if (url != null) deliver(url);
    }

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext)
            throws JSONException {
        if (!"subscribe".equals(action)) return false;
        subscribers.put(args.getString(0), callbackContext);
        if (pendingUrl != null) {
            String url = pendingUrl;
            pendingUrl = null;
            deliver(url);
        }
        return true;
    }

    private String linkOf(Intent intent) {
        if (intent == null || !Intent.ACTION_VIEW.equals(intent.getAction())) return null;
        Uri data = intent.getData();
        if (data == null) return null;
        String host = preferences.getString("AppLinkHost", "");
        return host.equalsIgnoreCase(data.getHost()) ? data.toString() : null;
    }

    private void deliver(String url) {
        CallbackContext subscriber = subscribers.get(preferences.getString("AppLinkEvent", ""));
        if (subscriber == null) {
            pendingUrl = url;
            return;
        }
        try {
            PluginResult result = new PluginResult(PluginResult.Status.OK, new JSONObject().put("url", url));
            result.setKeepCallback(true);
            subscriber.sendPluginResult(result);
        } catch (JSONException ignored) {
            // A string always goes into a JSON object.
        }
    }
}
