package com.zelvo.box;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins are registered before the bridge starts
        registerPlugin(NativeHttpPlugin.class);
        registerPlugin(PushConfigPlugin.class);
        super.onCreate(savedInstanceState);
        // without a usable WebView (one being updated, say) BridgeActivity shows its own screen
        // and makes no bridge
        if (bridge == null) return;
        // media segments as streamed answers on the page's origin (MediaWebViewClient)
        bridge.setWebViewClient(new MediaWebViewClient(bridge));
    }
}
