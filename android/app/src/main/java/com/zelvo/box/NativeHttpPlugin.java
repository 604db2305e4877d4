package com.zelvo.box;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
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
import java.util.concurrent.Future;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * HTTP for the app's own clients that hands the body back as the server wrote it. Capacitor's
 * CapacitorHttp parses answers marked as JSON with org.json first (7.0 comes back as 7), so the
 * app's readers could no longer tell a real from an integer.
 *
 * The deadline (connectTimeout, 60 s when none is given) runs from the call: waiting for a
 * thread, the host lookup (which disconnect() cannot interrupt), connecting and the answer's
 * head; the body is then read for as long as the link needs, up to maxBytes. An exchange is registered before its task is queued,
 * so an abort that comes first still ends it. Failures are rejected with UNKNOWN_HOST, TIMEOUT,
 * REFUSED, RESET, ABORTED, TOO_LARGE or IO.
 */
@CapacitorPlugin(name = "NativeHttp")
public class NativeHttpPlugin extends Plugin {

    /** Pictures of a whole home come at once: a few threads, the rest wait their turn. */
    private static final int THREADS = 8;

    /** The head's limit when the caller gives none (as on iOS). */
    static final int DEFAULT_HEAD_MS = 60_000;

    private static final long PROGRESS_EVERY_NS = TimeUnit.MILLISECONDS.toNanos(100);

    private static final Pattern CHARSET = Pattern.compile("charset=\"?([^\";\\s]+)", Pattern.CASE_INSENSITIVE);

    private final ThreadPoolExecutor pool = new ThreadPoolExecutor(THREADS, THREADS, 30, TimeUnit.SECONDS, new LinkedBlockingQueue<>());
    private final ScheduledExecutorService timers = new ScheduledThreadPoolExecutor(1);
    private final Map<String, Exchange> exchanges = new ConcurrentHashMap<>();

    public NativeHttpPlugin() {
        pool.allowCoreThreadTimeOut(true);
    }

    @PluginMethod
    public void request(PluginCall call) {
        String address = call.getString("url");
        if (address == null) {
            call.reject("url is missing", "IO");
            return;
        }
        Exchange x = new Exchange(call, call.getString("id", ""), address);
        exchanges.put(x.id, x);
        // without a deadline a host that never answers would hold a thread for good
        int limit = x.timeout > 0 ? x.timeout : DEFAULT_HEAD_MS;
        x.deadline = timers.schedule(() -> x.end("TIMEOUT"), limit, TimeUnit.MILLISECONDS);
        x.task = pool.submit(x);
    }

    @PluginMethod
    public void abort(PluginCall call) {
        Exchange x = exchanges.get(call.getString("id", ""));
        if (x != null) x.end("ABORTED");
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Exchange x : exchanges.values()) x.end("ABORTED");
        pool.shutdownNow();
        timers.shutdownNow();
    }

    /** One request: settled exactly once, by its task, its deadline or an abort. */
    private final class Exchange implements Runnable {

        final PluginCall call;
        final String id;
        final String address;
        final String method;
        final JSObject headers;
        final int timeout;
        final int maxBytes;
        final boolean base64;
        final boolean progress;
        final long started = System.nanoTime();
        private final AtomicBoolean settled = new AtomicBoolean();
        volatile String ended;
        volatile HttpURLConnection conn;
        volatile Future<?> task;
        volatile ScheduledFuture<?> deadline;
        private long headMs;

        Exchange(PluginCall call, String id, String address) {
            this.call = call;
            this.id = id;
            this.address = address;
            this.method = call.getString("method", "GET");
            this.headers = call.getObject("headers", new JSObject());
            this.timeout = Math.max(0, call.getInt("connectTimeout", 0));
            this.maxBytes = Math.max(0, call.getInt("maxBytes", 0));
            this.base64 = "base64".equals(call.getString("responseType", "text"));
            this.progress = Boolean.TRUE.equals(call.getBoolean("progress", false));
        }

        /** The deadline or an abort: the call is rejected now, whatever the thread is stuck in. */
        void end(String why) {
            if (ended == null) ended = why;
            if (settle()) call.reject("TIMEOUT".equals(why) ? "Connection timed out" : "aborted", why);
            Future<?> t = task;
            // a task still waiting for a thread never starts
            if (t != null) t.cancel(false);
            HttpURLConnection c = conn;
            if (c != null) c.disconnect();
        }

        private boolean settle() {
            if (!settled.compareAndSet(false, true)) return false;
            exchanges.remove(id, this);
            ScheduledFuture<?> d = deadline;
            if (d != null) d.cancel(false);
            return true;
        }

        /** Measured here, so the time to the first byte excludes crossing the bridge back. */
        private long msSinceStart() {
            return TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
        }

        @Override
        public void run() {
            HttpURLConnection c = null;
            try {
                if (ended != null) return;
                c = (HttpURLConnection) new URL(address).openConnection();
                conn = c;
                // seen after conn is published: end() either sees the connection or we see it ended
                if (ended != null) return;
                c.setRequestMethod(method);
                // redirects come back to the app, which decides per hop whether credentials may follow
                c.setInstanceFollowRedirects(false);
                c.setUseCaches(false);
                c.setConnectTimeout(timeout);
                // the read time-out applies to every read of the body too: the deadline bounds
                // the head instead, and the body has no time limit
                c.setReadTimeout(0);
                Iterator<String> keys = headers.keys();
                while (keys.hasNext()) {
                    String k = keys.next();
                    c.setRequestProperty(k, headers.getString(k));
                }
                int status = c.getResponseCode();
                if (ended != null) return;
                ScheduledFuture<?> d = deadline;
                if (d != null) d.cancel(false);
                headMs = msSinceStart();

                JSObject head = new JSObject();
                for (Map.Entry<String, List<String>> h : c.getHeaderFields().entrySet()) {
                    if (h.getKey() == null) continue;
                    head.put(h.getKey(), TextUtils.join(", ", h.getValue()));
                }
                long declared = c.getContentLengthLong();
                CappedBody.checkDeclared(declared, maxBytes);
                if (progress) notifyProgress(0, declared);
                InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
                byte[] bytes;
                if (in == null) bytes = new byte[0];
                else {
                    try (InputStream s = in) {
                        bytes = CappedBody.read(s, declared, maxBytes, progress ? progressFor(declared) : null);
                    }
                }
                // not every HttpURLConnection notices a body cut short of its declared length
                boolean bodyless = "HEAD".equals(method) || status == 204 || status == 304;
                if (!bodyless && declared >= 0 && bytes.length < declared) throw new IOException("unexpected end of stream");
                String body = base64 ? Base64.encodeToString(bytes, Base64.NO_WRAP) : new String(bytes, charsetOf(c.getContentType()));

                JSObject ret = new JSObject();
                ret.put("status", status);
                ret.put("headers", head);
                ret.put("body", body);
                ret.put("url", c.getURL().toString());
                ret.put("headMs", headMs);
                ret.put("bytes", bytes.length);
                if (settle()) call.resolve(ret);
            } catch (CappedBody.TooLarge e) {
                fail(e.getMessage(), "TOO_LARGE");
            } catch (UnknownHostException e) {
                fail(message(e), "UNKNOWN_HOST");
            } catch (SocketTimeoutException e) {
                fail(message(e), "TIMEOUT");
            } catch (ConnectException e) {
                fail(message(e), "REFUSED");
            } catch (SocketException e) {
                fail(message(e), String.valueOf(e.getMessage()).contains("reset") ? "RESET" : "IO");
            } catch (IOException | RuntimeException e) {
                // a server that closes without answering or cuts the body short lands here
                fail(message(e), "IO");
            } finally {
                conn = null;
                if (c != null) c.disconnect();
            }
        }

        /** A failure the task met; one caused by end() was already rejected there. */
        private void fail(String message, String code) {
            if (settle()) call.reject(message, code);
        }

        private CappedBody.Progress progressFor(long declared) {
            final long[] last = { System.nanoTime() };
            return (loaded) -> {
                long now = System.nanoTime();
                if (now - last[0] < PROGRESS_EVERY_NS) return;
                last[0] = now;
                notifyProgress(loaded, declared);
            };
        }

        private void notifyProgress(long loaded, long declared) {
            JSObject p = new JSObject();
            p.put("id", id);
            p.put("loaded", loaded);
            p.put("total", declared);
            p.put("headMs", headMs);
            notifyListeners("progress", p);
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
}
