package com.getcapacitor;

/** Capacitor's Bridge for what the app reads of it: the page's scheme and host (androidScheme, hostname). */
public class Bridge {

    private final String scheme;
    private final String host;

    public Bridge(String scheme, String host) {
        this.scheme = scheme;
        this.host = host;
    }

    public String getScheme() {
        return scheme;
    }

    public String getHost() {
        return host;
    }
}
