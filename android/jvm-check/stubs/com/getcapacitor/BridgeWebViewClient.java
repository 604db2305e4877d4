package com.getcapacitor;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;

/** Capacitor's BridgeWebViewClient: what it does not take goes to the app's local server; here counted and not served. */
public class BridgeWebViewClient extends WebViewClient {

    public int passedOn = 0;

    public BridgeWebViewClient(Bridge bridge) {}

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        passedOn++;
        return null;
    }
}
