package id.pravanda.trevona;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.URI;
import java.net.URL;
import java.util.ArrayList;
import java.util.Collections;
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
 * do; at most THREADS run at once, a body above MAX_BODY_BYTES fails the request and
 * at most MAX_BYTES_IN_FLIGHT of bodies are held at once, so a server that never
 * finishes or sends without end cannot use up the phone. Whatever goes wrong, even
 * running out of memory, the call is answered once and the pool lives on.
 *
 * Only the hosts of the configured servers are asked (plugins.RawHttp.allowedOrigins
 * in the Capacitor config, written from the build settings), and redirects are
 * followed only to them, over https: a script in the page cannot use the plugin to
 * reach anywhere else. No cookie is sent or kept.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    static final int TIMEOUT_MS = 30_000;
    static final int MAX_BODY_BYTES = 16 * 1024 * 1024;
    static final long MAX_BYTES_IN_FLIGHT = 48L * 1024 * 1024;
    static final int MAX_REDIRECTS = 5;
    /** As many as a browser keeps connections per host; the rest wait their turn. */
    private static final int THREADS = 6;
    private static final int QUEUED = 256;
    /** Read and encoded in pieces of a multiple of 3 bytes, so the pieces' base64 joins up. */
    private static final int PIECE = 3 * 16 * 1024;

    // One pool for the process: a recreated activity gets a new plugin, not new threads.
    private static final ThreadPoolExecutor EXECUTOR = new ThreadPoolExecutor(
        THREADS,
        THREADS,
        30,
        TimeUnit.SECONDS,
        new ArrayBlockingQueue<>(QUEUED)
    );
    private static final ScheduledThreadPoolExecutor DEADLINES = new ScheduledThreadPoolExecutor(1);
    static final Budget BODIES = new Budget(MAX_BYTES_IN_FLIGHT);

    static {
        EXECUTOR.allowCoreThreadTimeOut(true);
        DEADLINES.setRemoveOnCancelPolicy(true);
    }

    private volatile Origins origins = Origins.of(new String[0]);

    @Override
    public void load() {
        origins = Origins.of(getConfig().getArray("allowedOrigins", new String[0]));
        NoCookies.install();
    }

    @PluginMethod
    public void get(PluginCall call) {
        try {
            final String address = call.getString("url");
            if (address == null) {
                call.reject("Must provide a url");
                return;
            }
            final JSObject headers = call.getObject("headers", new JSObject());
            Request request = new Request(call, address, headers, origins);
            // The time-out counts from the call, so a request kept waiting in the queue gets less.
            request.watchdog = DEADLINES.schedule(request::expire, TIMEOUT_MS, TimeUnit.MILLISECONDS);
            try {
                EXECUTOR.execute(request);
            } catch (RejectedExecutionException e) {
                request.watchdog.cancel(false);
                request.fail("Too many requests", null);
            }
        } catch (Throwable t) {
            call.reject("Request failed");
        }
    }

    /** The hosts the plugin may ask: scheme, host and port, a "*" label standing for any one label. */
    static final class Origins {

        private final List<String[]> entries;

        private Origins(List<String[]> entries) {
            this.entries = entries;
        }

        static Origins of(String[] origins) {
            List<String[]> entries = new ArrayList<>();
            for (String origin : origins == null ? new String[0] : origins) {
                try {
                    URI uri = new URI(origin.replace("*", "wildcard-label"));
                    if (uri.getScheme() == null || uri.getHost() == null) continue;
                    String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
                    String host = uri.getHost().toLowerCase(Locale.ROOT).replace("wildcard-label", "*");
                    entries.add(new String[] { scheme, host, String.valueOf(port(scheme, uri.getPort())) });
                } catch (Exception ignored) {
                    // An entry that does not parse allows nothing.
                }
            }
            return new Origins(entries);
        }

        private static int port(String scheme, int port) {
            if (port != -1) return port;
            return "https".equals(scheme) ? 443 : "http".equals(scheme) ? 80 : -1;
        }

        boolean allows(URL url) {
            String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
            String host = url.getHost().toLowerCase(Locale.ROOT);
            String port = String.valueOf(port(scheme, url.getPort()));
            for (String[] entry : entries) {
                if (entry[0].equals(scheme) && entry[2].equals(port) && hostMatches(entry[1], host)) return true;
            }
            return false;
        }

        private static boolean hostMatches(String pattern, String host) {
            String[] want = pattern.split("\\.", -1);
            String[] have = host.split("\\.", -1);
            if (want.length != have.length) return false;
            for (int i = 0; i < want.length; i++) {
                if (!want[i].equals("*") && !want[i].equals(have[i])) return false;
                if (have[i].isEmpty()) return false;
            }
            return true;
        }
    }

    /** Bytes of bodies held across the pool; a body that would pass the limit fails instead of waiting. */
    static final class Budget {

        private final long limit;
        private long used;

        Budget(long limit) {
            this.limit = limit;
        }

        synchronized boolean take(long bytes) {
            if (used + bytes > limit) return false;
            used += bytes;
            return true;
        }

        synchronized void give(long bytes) {
            used -= bytes;
        }

        synchronized long used() {
            return used;
        }
    }

    /**
     * The bridge sets a process-wide cookie handler that accepts every cookie
     * (CapacitorCookies), and HttpURLConnection uses it. Wrapped in this, it still
     * serves everything else, but a request on the plugin's own threads neither
     * sends nor keeps a cookie.
     */
    static final class NoCookies extends CookieHandler {

        private static final ThreadLocal<Boolean> PLUGIN_THREAD = new ThreadLocal<>();
        private final CookieHandler others;

        private NoCookies(CookieHandler others) {
            this.others = others;
        }

        /** Wraps the current handler, again if something has set a new one since. */
        static synchronized void install() {
            CookieHandler current = CookieHandler.getDefault();
            if (!(current instanceof NoCookies)) CookieHandler.setDefault(new NoCookies(current));
        }

        private static boolean ours() {
            return Boolean.TRUE.equals(PLUGIN_THREAD.get());
        }

        @Override
        public Map<String, List<String>> get(URI uri, Map<String, List<String>> requestHeaders) throws IOException {
            if (ours() || others == null) return Collections.emptyMap();
            return others.get(uri, requestHeaders);
        }

        @Override
        public void put(URI uri, Map<String, List<String>> responseHeaders) throws IOException {
            if (!ours() && others != null) others.put(uri, responseHeaders);
        }
    }

    private static final class Request implements Runnable {

        private final PluginCall call;
        private final String address;
        private final JSObject headers;
        private final Origins origins;
        private final long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(TIMEOUT_MS);
        /** Set once the call is resolved or rejected: each call is answered once. */
        private final AtomicBoolean settled = new AtomicBoolean();
        private volatile HttpURLConnection connection;
        volatile ScheduledFuture<?> watchdog;
        /** Bytes of the budget this request holds. */
        private long reserved;

        Request(PluginCall call, String address, JSObject headers, Origins origins) {
            this.call = call;
            this.address = address;
            this.headers = headers;
            this.origins = origins;
        }

        /** The deadline has passed: fail the call and cut the connection, wherever the request is. */
        void expire() {
            try {
                if (!settled.compareAndSet(false, true)) return;
                EXECUTOR.remove(this);
                call.reject("Request timed out");
                HttpURLConnection open = connection;
                if (open != null) open.disconnect();
            } catch (Throwable ignored) {
                // The deadline thread must live on.
            }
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
            NoCookies.PLUGIN_THREAD.set(Boolean.TRUE);
            try {
                NoCookies.install();
                URL url = new URL(address);
                if (!origins.allows(url)) {
                    fail("Address not allowed", null);
                    return;
                }
                HttpURLConnection open = connect(url);
                int status = open.getResponseCode();
                for (int hops = 0; isRedirect(status); hops++) {
                    String location = open.getHeaderField("Location");
                    if (location == null) break; // a redirect without a target is the answer
                    URL next = new URL(url, location);
                    open.disconnect();
                    if (hops == MAX_REDIRECTS) {
                        fail("Too many redirects", null);
                        return;
                    }
                    if (!"https".equals(next.getProtocol()) || !origins.allows(next)) {
                        fail("Redirect not allowed", null);
                        return;
                    }
                    url = next;
                    open = connect(url);
                    status = open.getResponseCode();
                }
                long declared = open.getContentLengthLong();
                if (declared > MAX_BODY_BYTES) throw new IOException("Body too large");
                InputStream stream = status >= 400 ? open.getErrorStream() : open.getInputStream();
                String body = stream == null ? "" : readBase64(stream, declared);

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
                result.put("body", body);
                result.put("url", url.toString());
                if (settled.compareAndSet(false, true)) call.resolve(result);
            } catch (Throwable t) {
                // Out of memory included: answered, and the thread goes back to the pool.
                fail(t instanceof TooMany ? "Too many requests" : "Request failed", t);
            } finally {
                NoCookies.PLUGIN_THREAD.remove();
                BODIES.give(reserved);
                reserved = 0;
                ScheduledFuture<?> pending = watchdog;
                if (pending != null) pending.cancel(false);
                HttpURLConnection open = connection;
                if (open != null) open.disconnect();
            }
        }

        private static boolean isRedirect(int status) {
            return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
        }

        private HttpURLConnection connect(URL url) throws IOException {
            HttpURLConnection open = (HttpURLConnection) url.openConnection();
            connection = open;
            if (settled.get()) throw new IOException("Request timed out"); // expired while opening
            open.setConnectTimeout(remainingMs());
            open.setReadTimeout(remainingMs());
            open.setRequestMethod("GET");
            open.setUseCaches(false);
            // Followed here, host by host, instead.
            open.setInstanceFollowRedirects(false);
            if (headers != null) {
                Iterator<String> names = headers.keys();
                while (names.hasNext()) {
                    String name = names.next();
                    String value = headers.getString(name);
                    if (value != null) open.setRequestProperty(name, value);
                }
            }
            return open;
        }

        void fail(String message, Throwable cause) {
            if (!settled.compareAndSet(false, true)) return;
            try {
                if (cause instanceof Exception) call.reject(message, (Exception) cause);
                else call.reject(message);
            } catch (Throwable ignored) {
                // Nothing more can be answered; the pool lives on.
            }
        }

        private void reserve(long total) throws TooMany {
            if (total <= reserved) return;
            if (!BODIES.take(total - reserved)) throw new TooMany();
            reserved = total;
        }

        /** The body as base64, encoded piece by piece as it arrives: no full copy of its bytes is held. */
        private String readBase64(InputStream in, long declared) throws IOException {
            try (InputStream stream = in) {
                if (declared > 0) reserve(declared);
                StringBuilder out = new StringBuilder(declared > 0 ? (int) ((declared + 2) / 3 * 4) : 4 * PIECE / 3);
                byte[] piece = new byte[PIECE];
                int filled = 0;
                long total = 0;
                int read;
                while ((read = stream.read(piece, filled, piece.length - filled)) != -1) {
                    // A body that keeps coming (one byte at a time or a flood) ends here too.
                    if (settled.get()) throw new IOException("Request timed out");
                    total += read;
                    if (total > MAX_BODY_BYTES) throw new IOException("Body too large");
                    reserve(total);
                    filled += read;
                    if (filled == piece.length) {
                        out.append(Base64.encodeToString(piece, 0, filled, Base64.NO_WRAP));
                        filled = 0;
                    }
                }
                if (filled > 0) out.append(Base64.encodeToString(piece, 0, filled, Base64.NO_WRAP));
                return out.toString();
            }
        }
    }

    private static final class TooMany extends IOException {

        private static final long serialVersionUID = 1L;

        TooMany() {
            super("Too many requests");
        }
    }
}
