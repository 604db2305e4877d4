package com.zelvo.box;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * MediaWebViewClient and NativeHttpPlugin run on the JVM against local servers that answer as
 * real ones misbehave (redirects, ranges, stalls, cut and oversized bodies), with Android's and
 * Capacitor's classes from android/jvm-check/stubs and android/javac-stubs. Run by
 * scripts/javac-check.mjs; exits non-zero on the first failed expectation.
 */
public final class NativeJvmCheck {

    private static int failures = 0;

    private static void expect(boolean ok, String what) {
        System.out.println((ok ? "ok   " : "FAIL ") + what);
        if (!ok) failures++;
    }

    /** A server that answers each path with a script and notes when the client let go of its socket. */
    static final class Server implements AutoCloseable {

        final ServerSocket socket;
        final Map<String, Map<String, String>> asked = new ConcurrentHashMap<>();
        final Map<String, CountDownLatch> released = new ConcurrentHashMap<>();

        Server() throws IOException {
            socket = new ServerSocket(0, 50, java.net.InetAddress.getLoopbackAddress());
            Thread t = new Thread(this::accept);
            t.setDaemon(true);
            t.start();
        }

        String url(String path) {
            return "http://127.0.0.1:" + socket.getLocalPort() + path;
        }

        /** True when the client closed the connection for `path` within the time. */
        boolean releasedWithin(String path, long ms) throws InterruptedException {
            return latch(path).await(ms, TimeUnit.MILLISECONDS);
        }

        private CountDownLatch latch(String path) {
            return released.computeIfAbsent(path, k -> new CountDownLatch(1));
        }

        private void accept() {
            while (!socket.isClosed()) {
                try {
                    Socket s = socket.accept();
                    Thread t = new Thread(() -> serve(s));
                    t.setDaemon(true);
                    t.start();
                } catch (IOException e) {
                    return;
                }
            }
        }

        private void serve(Socket s) {
            String path = "?";
            try (Socket c = s) {
                InputStream in = c.getInputStream();
                OutputStream out = c.getOutputStream();
                // keep-alive: one request after another until a script holds the connection
                for (;;) {
                    ByteArrayOutputStream head = new ByteArrayOutputStream();
                    while (!head.toString(StandardCharsets.ISO_8859_1).endsWith("\r\n\r\n")) {
                        int b = in.read();
                        if (b < 0) return;
                        head.write(b);
                    }
                    String[] lines = head.toString(StandardCharsets.ISO_8859_1).split("\r\n");
                    path = lines[0].split(" ")[1];
                    Map<String, String> headers = new HashMap<>();
                    for (int i = 1; i < lines.length; i++) {
                        int colon = lines[i].indexOf(':');
                        if (colon > 0) headers.put(lines[i].substring(0, colon).trim().toLowerCase(), lines[i].substring(colon + 1).trim());
                    }
                    asked.put(path, headers);
                    boolean done = script(path, headers, out);
                    out.flush();
                    if (!done) break;
                }
                // hold the connection until the client lets it go
                while (in.read() >= 0) {
                    // the client sends nothing more
                }
            } catch (IOException e) {
                // a reset or a close: let go all the same
            } finally {
                latch(path).countDown();
            }
        }

        private static void write(OutputStream out, String head, byte[] body) throws IOException {
            out.write(head.getBytes(StandardCharsets.ISO_8859_1));
            if (body != null) out.write(body);
        }

        /** Answers one request; false when the answer holds the connection (a stall, an unfinished body). */
        private boolean script(String path, Map<String, String> headers, OutputStream out) throws IOException {
            String p = path.contains("?") ? path.substring(0, path.indexOf('?')) : path;
            switch (p) {
                case "/ok":
                    write(out, "HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nContent-Length: 4000\r\n\r\n", bytes(4000));
                    return true;
                case "/text":
                    byte[] t = "{\"popularity\":7.0,\"name\":\"مرحبا\"}".getBytes(StandardCharsets.UTF_8);
                    write(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nSet-Cookie: a=1\r\nSet-Cookie: b=2\r\nContent-Length: " + t.length + "\r\n\r\n", t);
                    return true;
                case "/redirect":
                    String to = java.net.URLDecoder.decode(path.substring(path.indexOf("to=") + 3), StandardCharsets.UTF_8);
                    write(out, "HTTP/1.1 302 Found\r\nLocation: " + to + "\r\nContent-Length: 0\r\n\r\n", null);
                    return true;
                case "/range":
                    String range = headers.getOrDefault("range", "");
                    if (range.equals("bytes=10-19")) write(out, "HTTP/1.1 206 Partial Content\r\nContent-Type: video/mp4\r\nContent-Range: bytes 10-19/100\r\nContent-Length: 10\r\n\r\n", bytes(10));
                    else write(out, "HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n", bytes(100));
                    return true;
                case "/503":
                    write(out, "HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain\r\nContent-Length: 4\r\n\r\n", "busy".getBytes(StandardCharsets.US_ASCII));
                    return true;
                case "/stall-head":
                    return false;
                case "/stall-body":
                    write(out, "HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nContent-Length: 1000\r\n\r\n", bytes(100));
                    return false;
                case "/cut":
                    write(out, "HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nContent-Length: 1000\r\n\r\n", bytes(500));
                    out.flush();
                    throw new IOException("cut");
                case "/big":
                    write(out, "HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nContent-Length: 50000000\r\n\r\n", bytes(1000));
                    return false;
                case "/endless":
                    write(out, "HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nConnection: close\r\n\r\n", null);
                    for (int i = 0; i < 100_000; i++) out.write(bytes(16384));
                    return false;
                default:
                    write(out, "HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n", null);
                    return true;
            }
        }

        @Override
        public void close() throws IOException {
            socket.close();
        }
    }

    static byte[] bytes(int n) {
        byte[] b = new byte[n];
        for (int i = 0; i < n; i++) b[i] = (byte) ('a' + i % 26);
        return b;
    }

    static WebResourceRequest get(String url, Map<String, String> headers) {
        Uri u = Uri.parse(url);
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return u;
            }

            @Override
            public boolean isForMainFrame() {
                return false;
            }

            @Override
            public String getMethod() {
                return "GET";
            }

            @Override
            public Map<String, String> getRequestHeaders() {
                return headers;
            }
        };
    }

    static String media(String address, int timeout, long max) {
        return "https://localhost/_zelvo_media/?u=" + URLEncoder.encode(address, StandardCharsets.UTF_8) + "&t=" + timeout + "&max=" + max;
    }

    /** The WebView's read of an intercepted answer: the bytes, or the failure its stream threw. */
    static String readAll(WebResourceResponse r) {
        try (InputStream in = r.getData()) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buf = new byte[8192];
            int n;
            while ((n = in.read(buf)) != -1) out.write(buf, 0, n);
            return "bytes " + out.size();
        } catch (SocketTimeoutException e) {
            return "timeout";
        } catch (CappedBody.TooLarge e) {
            return "too large";
        } catch (IOException e) {
            return "io";
        }
    }

    private static void mediaPath(Server a, Server b) throws Exception {
        MediaWebViewClient client = new MediaWebViewClient(new Bridge("https", "localhost"));
        Map<String, String> auth = new HashMap<>();
        auth.put("Authorization", "Basic dTpw");

        WebResourceResponse ok = client.shouldInterceptRequest(null, get(media(a.url("/ok"), 2000, 8000), auth));
        expect(ok.getStatusCode() == 200 && "OK".equals(ok.getReasonPhrase()) && "video/mp4".equals(ok.getMimeType()), "media: 200 answered as such");
        expect("4000".equals(ok.getResponseHeaders().get("Content-Length")) && ok.getResponseHeaders().containsKey("X-Zelvo-Head-Ms"), "media: length and head time passed on");
        expect("bytes 4000".equals(readAll(ok)), "media: the whole body streamed");
        expect("Basic dTpw".equals(a.asked.get("/ok").get("authorization")), "media: credentials sent to the stream's own origin");

        String hop = "/redirect?to=" + URLEncoder.encode(b.url("/ok"), StandardCharsets.UTF_8);
        WebResourceResponse moved = client.shouldInterceptRequest(null, get(media(a.url(hop), 2000, 8000), auth));
        expect(moved.getStatusCode() == 200 && moved.getResponseHeaders().get("X-Zelvo-Url").equals(b.url("/ok")), "media: a redirect followed to its end");
        expect(!b.asked.get("/ok").containsKey("authorization"), "media: credentials dropped once the origin changes");
        readAll(moved);

        Map<String, String> range = new HashMap<>(auth);
        range.put("Range", "bytes=10-19");
        WebResourceResponse part = client.shouldInterceptRequest(null, get(media(a.url("/range"), 2000, 8000), range));
        expect(part.getStatusCode() == 206 && "bytes 10-19/100".equals(part.getResponseHeaders().get("Content-Range")), "media: a 206 range with its Content-Range");
        expect("bytes 10".equals(readAll(part)), "media: the range's bytes");

        WebResourceResponse busy = client.shouldInterceptRequest(null, get(media(a.url("/503"), 2000, 8000), auth));
        expect(busy.getStatusCode() == 503 && busy.getResponseHeaders().get("X-Zelvo-Error") == null, "media: a 503 keeps its status (the player asks again)");
        readAll(busy);

        long t0 = System.nanoTime();
        WebResourceResponse stalled = client.shouldInterceptRequest(null, get(media(a.url("/stall-head"), 300, 8000), auth));
        long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - t0);
        expect(stalled.getStatusCode() == 502 && "TIMEOUT".equals(stalled.getResponseHeaders().get("X-Zelvo-Error")) && ms < 2000, "media: a stalled head times out (" + ms + " ms)");
        expect(a.releasedWithin("/stall-head", 2000), "media: the timed-out connection is let go");

        WebResourceResponse idle = client.shouldInterceptRequest(null, get(media(a.url("/stall-body"), 300, 8000), auth));
        // (whether its socket then closes is the platform's: OkHttp's disconnect() closes it, the JDK's may not)
        expect("timeout".equals(readAll(idle)), "media: a body idle past the limit fails its read");

        WebResourceResponse cut = client.shouldInterceptRequest(null, get(media(a.url("/cut"), 2000, 8000), auth));
        expect("io".equals(readAll(cut)), "media: a body cut short fails its read");

        WebResourceResponse big = client.shouldInterceptRequest(null, get(media(a.url("/big"), 2000, 8000), auth));
        expect(big.getStatusCode() == 502 && "TOO_LARGE".equals(big.getResponseHeaders().get("X-Zelvo-Error")), "media: a declared length over the cap refused");
        expect(a.releasedWithin("/big", 2000), "media: the refused answer's connection is let go");

        WebResourceResponse endless = client.shouldInterceptRequest(null, get(media(a.url("/endless"), 2000, 100_000), auth));
        expect("too large".equals(readAll(endless)), "media: an endless body stops at the cap");

        WebResourceResponse refused = client.shouldInterceptRequest(null, get(media("http://127.0.0.1:1/x", 500, 8000), auth));
        expect("REFUSED".equals(refused.getResponseHeaders().get("X-Zelvo-Error")), "media: a closed port is REFUSED");

        // another origin's frame: not the media path, so nothing is fetched for it
        int before = client.passedOn;
        for (String other : new String[] { "https://trailer.example/_zelvo_media/?u=", "http://localhost/_zelvo_media/?u=", "https://localhost.evil.example/_zelvo_media/?u=" }) {
            WebResourceResponse r = client.shouldInterceptRequest(null, get(other + URLEncoder.encode(a.url("/text?frame"), StandardCharsets.UTF_8), auth));
            expect(r == null, "media: not served on " + other.substring(0, other.indexOf("/_zelvo")));
        }
        expect(client.passedOn == before + 3 && !a.asked.containsKey("/text?frame"), "media: other origins' requests go to the local server, none is fetched");
    }

    private static PluginCall call(String id, String url, int connectTimeout, int maxBytes, String responseType) {
        JSObject o = new JSObject().put("id", id).put("url", url).put("method", "GET").put("connectTimeout", connectTimeout).put("maxBytes", maxBytes).put("responseType", responseType);
        return new PluginCall(o.put("headers", new JSObject().put("Authorization", "Basic dTpw")));
    }

    private static void nativeHttp(Server a) throws Exception {
        NativeHttpPlugin plugin = new NativeHttpPlugin();
        try {
            PluginCall text = call("t", a.url("/text"), 2000, 0, "text");
            plugin.request(text);
            PluginCall.Answer r = text.await(5000);
            JSObject head = r == null || r.data == null ? new JSObject() : (JSObject) r.data.opt("headers");
            expect(r != null && r.success && Integer.valueOf(200).equals(r.data.opt("status")), "http: 200 resolved with its status");
            expect(r != null && r.success && "{\"popularity\":7.0,\"name\":\"مرحبا\"}".equals(r.data.getString("body")), "http: the body as the server wrote it (7.0 kept, UTF-8)");
            // the JDK lists repeats last first, OkHttp in order
            String cookies = String.valueOf(head.getString("Set-Cookie"));
            expect(cookies.equals("a=1, b=2") || cookies.equals("b=2, a=1"), "http: repeated headers joined (" + cookies + ")");
            expect(r != null && r.data != null && Integer.valueOf(r.data.getString("body").getBytes(StandardCharsets.UTF_8).length).equals(r.data.opt("bytes")), "http: the size in bytes");

            PluginCall moved = call("r", a.url("/redirect?to=" + URLEncoder.encode(a.url("/ok"), StandardCharsets.UTF_8)), 2000, 0, "text");
            plugin.request(moved);
            r = moved.await(5000);
            expect(r != null && r.success && Integer.valueOf(302).equals(r.data.opt("status")), "http: a redirect handed back, not followed");

            PluginCall b64 = call("b", a.url("/range"), 2000, 0, "base64");
            plugin.request(b64);
            r = b64.await(5000);
            expect(r != null && r.success && java.util.Base64.getEncoder().encodeToString(bytes(100)).equals(r.data.getString("body")), "http: base64 of the bytes");

            Map<String, PluginCall> failing = new HashMap<>();
            failing.put("TIMEOUT", call("h", a.url("/stall-head"), 300, 0, "text"));
            failing.put("TOO_LARGE", call("g", a.url("/big"), 2000, 4096, "base64"));
            failing.put("IO", call("c", a.url("/cut"), 2000, 0, "base64"));
            failing.put("REFUSED", call("p", "http://127.0.0.1:1/x", 2000, 0, "text"));
            PluginCall endless = call("e", a.url("/endless"), 2000, 100_000, "base64");
            for (PluginCall c : failing.values()) plugin.request(c);
            plugin.request(endless);
            for (Map.Entry<String, PluginCall> f : failing.entrySet()) {
                r = f.getValue().await(5000);
                expect(r != null && !r.success && f.getKey().equals(r.code), "http: rejected " + f.getKey() + " (" + r + ")");
            }
            r = endless.await(10_000);
            expect(r != null && "TOO_LARGE".equals(r.code), "http: an endless body stops at the cap");
            expect(a.releasedWithin("/stall-head", 2000), "http: the timed-out connection is let go");

            // an abort ends a request stuck on its head at once, and only once
            PluginCall stuck = call("s", a.url("/stall-head?abort"), 0, 0, "text");
            plugin.request(stuck);
            Thread.sleep(200);
            PluginCall abort = new PluginCall(new JSObject().put("id", "s"));
            plugin.abort(abort);
            r = stuck.await(2000);
            expect(r != null && "ABORTED".equals(r.code), "http: an abort rejects ABORTED");
            expect(abort.await(1000) != null && abort.await(1000).success, "http: the abort call resolves");
            Thread.sleep(300);
            expect(stuck.answerCount() == 1, "http: the aborted call answered once");
            expect(a.releasedWithin("/stall-head?abort", 2000), "http: the aborted connection is let go");

            // an option of the wrong type counts as absent, as PluginCall reads it
            PluginCall typed = new PluginCall(new JSObject().put("id", "w").put("url", a.url("/ok")).put("connectTimeout", "5000").put("maxBytes", 10L));
            plugin.request(typed);
            r = typed.await(5000);
            expect(r != null && r.success, "http: a text connectTimeout and a long maxBytes are ignored, not failures");

            List<PluginCall> all = new ArrayList<>(failing.values());
            all.add(text);
            all.add(moved);
            boolean once = true;
            for (PluginCall c : all) once &= c.answerCount() == 1;
            expect(once, "http: every call answered exactly once");
        } finally {
            plugin.destroy();
        }
    }

    public static void main(String[] args) throws Exception {
        try (Server a = new Server(); Server b = new Server()) {
            mediaPath(a, b);
        }
        try (Server a = new Server()) {
            nativeHttp(a);
        }
        // Android's constructor refuses what a phone refuses: no 3xx, no empty reason phrase
        for (Object[] bad : new Object[][] { { 200, "" }, { 302, "Found" }, { 99, "x" }, { 200, "لا" } }) {
            boolean thrown;
            try {
                new WebResourceResponse("text/plain", null, (Integer) bad[0], (String) bad[1], null, null);
                thrown = false;
            } catch (IllegalArgumentException e) {
                thrown = true;
            }
            expect(thrown, "WebResourceResponse refuses " + bad[0] + " \"" + bad[1] + "\"");
        }
        if (failures > 0) {
            System.out.println(failures + " failed");
            System.exit(1);
        }
    }
}
