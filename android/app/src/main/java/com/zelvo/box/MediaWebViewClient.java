package com.zelvo.box;

import android.net.Uri;
import android.text.TextUtils;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Media segments for the player as a streamed answer on the page's own origin: a request for
 * "/_zelvo_media/?u=ADDRESS" is fetched here and its body handed to the WebView as it arrives,
 * so the bytes reach hls.js without crossing the bridge as base64 text, and the page's own
 * origin means neither mixed content nor an open port other apps could use. Capacitor's
 * "/_capacitor_http_interceptor_" does the same but only while CapacitorHttp patches the
 * page's fetch and XHR, which the app keeps off.
 *
 * The page sends the headers it wants forwarded (the catalogue's Authorization only for the
 * stream's own origin); a redirect is followed here and the Authorization dropped once the
 * origin changes, as the browser does. Failures answer 502 with X-Zelvo-Error naming the code
 * NativeHttpPlugin would reject with; X-Zelvo-Head-Ms gives the upstream head's time.
 */
public class MediaWebViewClient extends BridgeWebViewClient {

    static final String PATH = "/_zelvo_media/";
    private static final int MAX_REDIRECTS = 5;

    private final String scheme;
    private final String host;

    public MediaWebViewClient(Bridge bridge) {
        super(bridge);
        this.scheme = bridge.getScheme();
        this.host = bridge.getHost();
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        if (isMediaPath(request.getUrl()) && "GET".equals(request.getMethod())) return media(request);
        return super.shouldInterceptRequest(view, request);
    }

    /**
     * Only the app's own origin: a frame of another site (a trailer, a page the WebView was led
     * to) must not make the app fetch addresses for it without CORS.
     */
    private boolean isMediaPath(Uri url) {
        return PATH.equals(url.getPath()) && scheme.equalsIgnoreCase(String.valueOf(url.getScheme())) && host.equalsIgnoreCase(String.valueOf(url.getHost()));
    }

    private static WebResourceResponse media(WebResourceRequest request) {
        long started = System.nanoTime();
        String address = request.getUrl().getQueryParameter("u");
        int timeout = parse(request.getUrl().getQueryParameter("t"));
        long maxBytes = parse(request.getUrl().getQueryParameter("max"));
        if (address == null || !(address.startsWith("http://") || address.startsWith("https://"))) return failure("IO", "no address");
        Map<String, String> forward = new HashMap<>();
        for (Map.Entry<String, String> h : request.getRequestHeaders().entrySet()) {
            String k = h.getKey().toLowerCase();
            if (k.equals("authorization") || k.equals("range") || k.equals("accept")) forward.put(h.getKey(), h.getValue());
        }
        HttpURLConnection c = null;
        // set once the body's stream owns the connection (its close() disconnects)
        boolean handedOver = false;
        try {
            URL url = new URL(address);
            String origin = originOf(url);
            for (int hop = 0; ; hop++) {
                c = (HttpURLConnection) url.openConnection();
                c.setInstanceFollowRedirects(false);
                c.setUseCaches(false);
                c.setConnectTimeout(timeout);
                // also an idle limit on the body: a segment stalled that long is abandoned by the player anyway
                c.setReadTimeout(timeout);
                for (Map.Entry<String, String> h : forward.entrySet()) {
                    boolean credentials = h.getKey().equalsIgnoreCase("authorization");
                    if (!credentials || originOf(url).equals(origin)) c.setRequestProperty(h.getKey(), h.getValue());
                }
                int status = c.getResponseCode();
                String location = c.getHeaderField("Location");
                if (status < 300 || status >= 400 || location == null || hop >= MAX_REDIRECTS) break;
                url = new URL(url, location);
                c.disconnect();
                c = null;
            }
            int status = c.getResponseCode();
            // WebResourceResponse takes no 3xx status
            if (status >= 300 && status < 400) return failure("IO", "too many redirects");
            long declared = c.getContentLengthLong();
            if (maxBytes > 0 && declared > maxBytes) return failure("TOO_LARGE", "the answer is larger than " + maxBytes + " bytes");
            Map<String, String> headers = new HashMap<>();
            headers.put("Cache-Control", "no-store");
            headers.put("X-Zelvo-Head-Ms", String.valueOf((System.nanoTime() - started) / 1_000_000));
            headers.put("X-Zelvo-Url", c.getURL().toString());
            if (declared >= 0) headers.put("Content-Length", String.valueOf(declared));
            for (Map.Entry<String, List<String>> h : c.getHeaderFields().entrySet()) {
                if (h.getKey() != null && h.getKey().equalsIgnoreCase("Content-Range")) headers.put("Content-Range", TextUtils.join(", ", h.getValue()));
            }
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            if (in == null) in = new java.io.ByteArrayInputStream(new byte[0]);
            String type = c.getContentType() != null ? c.getContentType().split(";")[0].trim() : "application/octet-stream";
            WebResourceResponse answer = new WebResourceResponse(type, null, status, reason(status), headers, capped(in, declared, maxBytes, c));
            handedOver = true;
            return answer;
        } catch (UnknownHostException e) {
            return failure("UNKNOWN_HOST", e.getMessage());
        } catch (SocketTimeoutException e) {
            return failure("TIMEOUT", e.getMessage());
        } catch (ConnectException e) {
            return failure("REFUSED", e.getMessage());
        } catch (SocketException e) {
            return failure(String.valueOf(e.getMessage()).contains("reset") ? "RESET" : "IO", e.getMessage());
        } catch (IOException | RuntimeException e) {
            return failure("IO", e.getMessage());
        } finally {
            // a connection held per stalled retry would use up the pool's sockets
            if (!handedOver && c != null) c.disconnect();
        }
    }

    /** The body as it arrives; past the cap or cut short the stream fails, and the page's read with it. */
    private static InputStream capped(InputStream in, long declared, long maxBytes, HttpURLConnection c) {
        return new FilterInputStream(in) {
            private long read = 0;

            @Override
            public int read() throws IOException {
                byte[] one = new byte[1];
                return read(one, 0, 1) == -1 ? -1 : one[0] & 0xff;
            }

            @Override
            public int read(byte[] b, int off, int len) throws IOException {
                int n = super.read(b, off, len);
                if (n > 0) read += n;
                // a body cut short of its length must fail, not end as if complete
                if (n == -1 && declared >= 0 && read < declared) throw new IOException("unexpected end of stream");
                if (maxBytes > 0 && read > maxBytes) throw new CappedBody.TooLarge(maxBytes);
                return n;
            }

            @Override
            public void close() throws IOException {
                try {
                    super.close();
                } finally {
                    c.disconnect();
                }
            }
        };
    }

    private static WebResourceResponse failure(String code, String message) {
        Map<String, String> headers = new HashMap<>();
        headers.put("X-Zelvo-Error", code);
        headers.put("Cache-Control", "no-store");
        byte[] body = String.valueOf(message).getBytes(StandardCharsets.UTF_8);
        return new WebResourceResponse("text/plain", "utf-8", 502, "Bad Gateway", headers, new java.io.ByteArrayInputStream(body));
    }

    private static String originOf(URL u) {
        int port = u.getPort() != -1 ? u.getPort() : u.getDefaultPort();
        return u.getProtocol() + "://" + u.getHost().toLowerCase() + ":" + port;
    }

    private static int parse(String s) {
        try {
            return s == null ? 0 : Math.max(0, Integer.parseInt(s));
        } catch (NumberFormatException e) {
            return 0;
        }
    }

    private static String reason(int status) {
        // WebResourceResponse refuses an empty reason phrase
        return status >= 200 && status < 300 ? "OK" : "Error";
    }
}
