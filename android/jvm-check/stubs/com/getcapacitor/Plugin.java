package com.getcapacitor;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** Capacitor's Plugin for what the app's plugins use: notifyListeners (recorded) and handleOnDestroy. */
public class Plugin {

    /** Every event sent, as "name data". */
    public final List<String> events = new ArrayList<>();

    protected void notifyListeners(String eventName, JSObject data) {
        synchronized (events) {
            events.add(eventName + " " + data);
        }
    }

    protected void handleOnDestroy() {}

    /** Only for compiling: no plugin run here reads the Android context (PushConfigPlugin does, on a phone). */
    public Context getContext() {
        throw new UnsupportedOperationException("no Android context on the JVM");
    }

    /** The activity goes (Bridge.onDestroy calls each plugin's handleOnDestroy). */
    public void destroy() {
        handleOnDestroy();
    }
}
