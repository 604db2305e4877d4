package com.zelvo.box;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this build carries the operator's Firebase settings. Without google-services.json
 * the Google services plugin is not applied, FirebaseApp is never initialised, and the push
 * plugin's register() throws on the bridge's thread, which ends the app: the app asks first.
 */
@CapacitorPlugin(name = "PushConfig")
public class PushConfigPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        // the resource the Google services plugin generates and FirebaseOptions.fromResource reads
        int id = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("configured", id != 0);
        call.resolve(result);
    }
}
