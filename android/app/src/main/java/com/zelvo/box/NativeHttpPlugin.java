package com.zelvo.box;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * HTTP for the app's own clients that hands the body back as the server wrote it. Capacitor's
 * CapacitorHttp parses answers marked as JSON with org.json first (7.0 comes back as 7), so the
 * app's readers could no longer tell a real from an integer.
 *
 * Connecting and the answer's head are bounded by connectTimeout; the body is then read for as
 * long as the link needs. Failures are rejected with UNKNOWN_HOST, TIMEOUT, REFUSED, RESET,
 * ABORTED or IO.
 */
@CapacitorPlugin(name = "NativeHttp")
public class NativeHttpPlugin extends Plugin {

    private final ExecutorService pool = Executors.newCachedThreadPool();
    private final ScheduledExecutorService timers = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, HttpURLConnection> open = new ConcurrentHashMap<>();
    private final Map<String, String> ended = new ConcurrentHashMap<>();

    private static final Pattern CHARSET = Pattern.compile("charset=\"?([^\";\\s]+)", Pattern.CASE_INSENSITIVE);

    @PluginMethod
    public void request(PluginCall call) {
        final String id = call.getString("id", "");
        final String address = call.getString("url");
        final String method = call.getString("method", "GET");
        final JSObject headers = call.getObject("headers", new JSObject());
        final int timeout = call.getInt("connectTimeout", 0);
        final boolean base64 = "base64".equals(call.getString("responseType", "text"));
        if (address == null) {
            call.reject("url is missing", "IO");
            return;
        }
        pool.execute(() -> run(call, id, address, method, headers, timeout, base64));
    }

    @PluginMethod
    public void abort(PluginCall call) {
        String id = call.getString("id", "");
        HttpURLConnection c = open.get(id);
        if (c != null) {
            ended.put(id, "ABORTED");
            c.disconnect();
        }
        call.resolve();
    }

    private void run(PluginCall call, String id, String address, String method, JSObject headers, int timeout, boolean base64) {
        HttpURLConnection c = null;
        ScheduledFuture<?> deadline = null;
        try {
            c = (HttpURLConnection) new URL(address).openConnection();
            c.setRequestMethod(method);
            // redirects come back to the app, which decides per hop whether credentials may follow
            c.setInstanceFollowRedirects(false);
            c.setUseCaches(false);
            c.setConnectTimeout(timeout);
            // the read time-out applies to every read of the body too: the deadline below
            // bounds the head instead, and the body has no limit
            c.setReadTimeout(0);
            Iterator<String> keys = headers.keys();
            while (keys.hasNext()) {
                String k = keys.next();
                c.setRequestProperty(k, headers.getString(k));
            }
            open.put(id, c);
            if (timeout > 0) {
                final HttpURLConnection conn = c;
                deadline = timers.schedule(
                    () -> {
                        ended.put(id, "TIMEOUT");
                        conn.disconnect();
                    },
                    timeout,
                    TimeUnit.MILLISECONDS
                );
            }
            int status = c.getResponseCode();
            if (deadline != null) deadline.cancel(false);
            if (ended.containsKey(id)) throw new IOException("ended");

            JSObject head = new JSObject();
            for (Map.Entry<String, List<String>> h : c.getHeaderFields().entrySet()) {
                if (h.getKey() == null) continue;
                head.put(h.getKey(), TextUtils.join(", ", h.getValue()));
            }
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            byte[] bytes = in == null ? new byte[0] : read(in);
            String body = base64 ? Base64.encodeToString(bytes, Base64.NO_WRAP) : new String(bytes, charsetOf(c.getContentType()));

            JSObject ret = new JSObject();
            ret.put("status", status);
            ret.put("headers", head);
            ret.put("body", body);
            ret.put("url", c.getURL().toString());
            call.resolve(ret);
        } catch (UnknownHostException e) {
            call.reject(message(e), "UNKNOWN_HOST");
        } catch (SocketTimeoutException e) {
            call.reject(message(e), "TIMEOUT");
        } catch (ConnectException e) {
            String why = ended.get(id);
            call.reject(message(e), why != null ? why : "REFUSED");
        } catch (IOException e) {
            String why = ended.get(id);
            if (why != null) call.reject(why.equals("TIMEOUT") ? "Connection timed out" : "aborted", why);
            else if (e instanceof SocketException && String.valueOf(e.getMessage()).contains("reset")) call.reject(message(e), "RESET");
            else call.reject(message(e), "IO");
        } catch (RuntimeException e) {
            call.reject(message(e), "IO");
        } finally {
            if (deadline != null) deadline.cancel(false);
            open.remove(id);
            ended.remove(id);
            if (c != null) c.disconnect();
        }
    }

    private static String message(Exception e) {
        return e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
    }

    private static Charset charsetOf(String contentType) {
        if (contentType != null) {
            Matcher m = CHARSET.matcher(contentType);
            if (m.find()) {
                try {
                    return Charset.forName(m.group(1));
                } catch (RuntimeException ignored) {
                    // an unknown charset name: read as UTF-8
                }
            }
        }
        return StandardCharsets.UTF_8;
    }

    private static byte[] read(InputStream in) throws IOException {
        try (InputStream s = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buf = new byte[16384];
            int n;
            while ((n = s.read(buf)) != -1) out.write(buf, 0, n);
            return out.toByteArray();
        }
    }

    @Override
    protected void handleOnDestroy() {
        pool.shutdownNow();
        timers.shutdownNow();
    }
}
