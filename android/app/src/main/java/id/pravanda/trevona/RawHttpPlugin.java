package id.pravanda.trevona;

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
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One GET that answers status, headers and the body's exact bytes (base64).
 * The bridge's own HTTP plugin parses JSON bodies and decodes text itself,
 * which would take the charset decision away from the app.
 * Served over the app's network security config, so cleartext is refused.
 *
 * Every request ends within TIMEOUT_MS, body included, as the page's own requests
 * do; at most THREADS run at once and a body above MAX_BODY_BYTES fails the request,
 * so a server that never finishes or sends without end cannot use up the phone.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    static final int TIMEOUT_MS = 30_000;
    static final int MAX_BODY_BYTES = 32 * 1024 * 1024;
    /** As many as a browser keeps connections per host; the rest wait their turn. */
    private static final int THREADS = 6;
    private static final int QUEUED = 256;

    // One pool for the process: a recreated activity gets a new plugin, not new threads.
    private static final ThreadPoolExecutor EXECUTOR = new ThreadPoolExecutor(
        THREADS,
        THREADS,
        30,
        TimeUnit.SECONDS,
        new ArrayBlockingQueue<>(QUEUED)
    );
    private static final ScheduledThreadPoolExecutor DEADLINES = new ScheduledThreadPoolExecutor(1);

    static {
        EXECUTOR.allowCoreThreadTimeOut(true);
        DEADLINES.setRemoveOnCancelPolicy(true);
    }

    @PluginMethod
    public void get(PluginCall call) {
        final String address = call.getString("url");
        if (address == null) {
            call.reject("Must provide a url");
            return;
        }
        final JSObject headers = call.getObject("headers", new JSObject());
        Request request = new Request(call, address, headers);
        // The time-out counts from the call, so a request kept waiting in the queue gets less.
        request.watchdog = DEADLINES.schedule(request::expire, TIMEOUT_MS, TimeUnit.MILLISECONDS);
        try {
            EXECUTOR.execute(request);
        } catch (RejectedExecutionException e) {
            request.watchdog.cancel(false);
            call.reject("Too many requests");
        }
    }

    private static final class Request implements Runnable {

        private final PluginCall call;
        private final String address;
        private final JSObject headers;
        private final long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(TIMEOUT_MS);
        /** Set once the call is resolved or rejected: each call is answered once. */
        private final AtomicBoolean settled = new AtomicBoolean();
        private volatile HttpURLConnection connection;
        volatile ScheduledFuture<?> watchdog;

        Request(PluginCall call, String address, JSObject headers) {
            this.call = call;
            this.address = address;
            this.headers = headers;
        }

        /** The deadline has passed: fail the call and cut the connection, wherever the request is. */
        void expire() {
            if (!settled.compareAndSet(false, true)) return;
            EXECUTOR.remove(this);
            call.reject("Request timed out");
            HttpURLConnection open = connection;
            if (open != null) open.disconnect();
        }

        private int remainingMs() {
            long left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
            // 0 would mean no time-out at all.
            return (int) Math.max(1, Math.min(left, TIMEOUT_MS));
        }

        @Override
        public void run() {
            if (settled.get()) return;
            if (System.nanoTime() - deadline >= 0) {
                // Waited out its time in the queue.
                expire();
                return;
            }
            try {
                URL url = new URL(address);
                String protocol = url.getProtocol();
                if (!"https".equals(protocol) && !"http".equals(protocol)) {
                    fail("Unsupported address", null);
                    return;
                }
                HttpURLConnection open = (HttpURLConnection) url.openConnection();
                connection = open;
                if (settled.get()) return; // expired while opening; finally disconnects
                open.setConnectTimeout(remainingMs());
                open.setReadTimeout(remainingMs());
                open.setRequestMethod("GET");
                open.setUseCaches(false);
                if (headers != null) {
                    Iterator<String> names = headers.keys();
                    while (names.hasNext()) {
                        String name = names.next();
                        String value = headers.getString(name);
                        if (value != null) open.setRequestProperty(name, value);
                    }
                }
                int status = open.getResponseCode();
                if (open.getContentLength() > MAX_BODY_BYTES) throw new IOException("Body too large");
                InputStream stream = status >= 400 ? open.getErrorStream() : open.getInputStream();
                byte[] body = stream == null ? new byte[0] : readAll(stream);

                JSObject responseHeaders = new JSObject();
                for (Map.Entry<String, List<String>> entry : open.getHeaderFields().entrySet()) {
                    if (entry.getKey() == null) continue; // the status line
                    String name = entry.getKey().toLowerCase(Locale.ROOT);
                    String value = TextUtils.join(", ", entry.getValue());
                    String earlier = responseHeaders.getString(name);
                    responseHeaders.put(name, earlier == null ? value : earlier + ", " + value);
                }

                JSObject result = new JSObject();
                result.put("status", status);
                result.put("headers", responseHeaders);
                result.put("body", Base64.encodeToString(body, Base64.NO_WRAP));
                result.put("url", open.getURL().toString());
                if (settled.compareAndSet(false, true)) call.resolve(result);
            } catch (Exception e) {
                fail("Request failed", e);
            } finally {
                ScheduledFuture<?> pending = watchdog;
                if (pending != null) pending.cancel(false);
                HttpURLConnection open = connection;
                if (open != null) open.disconnect();
            }
        }

        private void fail(String message, Exception cause) {
            if (!settled.compareAndSet(false, true)) return;
            if (cause == null) call.reject(message);
            else call.reject(message, cause);
        }

        private byte[] readAll(InputStream in) throws IOException {
            try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
                byte[] buffer = new byte[16384];
                int read;
                while ((read = stream.read(buffer)) != -1) {
                    // A body that keeps coming (one byte at a time or a flood) ends here too.
                    if (settled.get()) throw new IOException("Request timed out");
                    if (out.size() + read > MAX_BODY_BYTES) throw new IOException("Body too large");
                    out.write(buffer, 0, read);
                }
                return out.toByteArray();
            }
        }
    }
}
