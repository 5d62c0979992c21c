package id.pravanda.trevona;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginConfig;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;
import java.net.HttpURLConnection;
import java.net.InetSocketAddress;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * RawHttpPlugin on desktop Java, against stand-ins of the Android and Capacitor
 * classes it uses and a server on 127.0.0.1 (run.sh). With the argument "oom" it
 * runs only the out-of-memory case, meant for a small heap.
 */
public final class RawHttpPluginTest {

    private static final List<String> failures = new ArrayList<>();
    private static final Map<String, AtomicInteger> hits = new ConcurrentHashMap<>();
    private static HttpServer server;
    private static String base;
    private static RawHttpPlugin plugin;

    public static void main(String[] args) throws Exception {
        // As the bridge does (CapacitorCookies): one handler for the process, accepting every cookie.
        CookieManager bridgeCookies = new CookieManager(null, CookiePolicy.ACCEPT_ALL);
        CookieHandler.setDefault(bridgeCookies);
        startServer();
        plugin = new RawHttpPlugin();
        plugin.config = new PluginConfig(Map.of("allowedOrigins", new String[] { base, "https://*.tile.example.org" }));
        plugin.load();
        try {
            if (args.length > 0 && args[0].equals("oom")) outOfMemory();
            else {
                exactBytes();
                noCookies(bridgeCookies);
                hostsAndRedirects();
                bodyCaps();
                origins();
                budget();
            }
        } finally {
            server.stop(0);
        }
        if (failures.isEmpty()) {
            System.out.println("RawHttpPluginTest" + (args.length > 0 ? " " + args[0] : "") + ": ok");
            System.exit(0);
        }
        for (String failure : failures) System.err.println("FAIL " + failure);
        System.exit(1);
    }

    private static void check(boolean ok, String what) {
        if (!ok) failures.add(what);
    }

    private static byte[] pattern(int length) {
        byte[] bytes = new byte[length];
        for (int i = 0; i < length; i++) bytes[i] = (byte) (i * 31 + 7);
        return bytes;
    }

    private static void startServer() throws IOException {
        server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.setExecutor(Executors.newCachedThreadPool());
        base = "http://127.0.0.1:" + server.getAddress().getPort();
        server.createContext("/", exchange -> {
            String path = exchange.getRequestURI().getPath();
            hits.computeIfAbsent(exchange.getRequestHeaders().getFirst("Host") + path, k -> new AtomicInteger()).incrementAndGet();
            try {
                serve(exchange, path);
            } catch (IOException ignored) {
                // The client hung up, as it should on a body too large.
            } finally {
                exchange.close();
            }
        });
        server.start();
    }

    private static void serve(HttpExchange exchange, String path) throws IOException {
        switch (path) {
            case "/sized": // an odd length, so the last piece of base64 is padded
                send(exchange, 200, pattern(100_003), true);
                break;
            case "/chunked":
                send(exchange, 200, pattern(200_001), false);
                break;
            case "/missing":
                send(exchange, 404, "nicht da".getBytes(StandardCharsets.UTF_8), true);
                break;
            case "/cookie":
                exchange.getResponseHeaders().add("Set-Cookie", "track=abc123; Path=/");
                send(exchange, 200, "ok".getBytes(StandardCharsets.UTF_8), true);
                break;
            case "/echo-cookie":
                String cookie = exchange.getRequestHeaders().getFirst("Cookie");
                send(exchange, 200, (cookie == null ? "none" : cookie).getBytes(StandardCharsets.UTF_8), true);
                break;
            case "/to-other-host":
                redirect(exchange, "http://localhost:" + server.getAddress().getPort() + "/sized");
                break;
            case "/to-https-elsewhere":
                redirect(exchange, "https://elsewhere.example/sized");
                break;
            case "/to-same-host-cleartext":
                redirect(exchange, "/sized");
                break;
            case "/big-declared":
                exchange.sendResponseHeaders(200, RawHttpPlugin.MAX_BODY_BYTES + 1L);
                stream(exchange.getResponseBody(), RawHttpPlugin.MAX_BODY_BYTES + 1L);
                break;
            case "/big-chunked":
                exchange.sendResponseHeaders(200, 0);
                stream(exchange.getResponseBody(), RawHttpPlugin.MAX_BODY_BYTES + 1L);
                break;
            case "/fifteen-megabytes":
                long size = 15L * 1024 * 1024;
                exchange.sendResponseHeaders(200, size);
                stream(exchange.getResponseBody(), size);
                break;
            default:
                send(exchange, 404, new byte[0], true);
        }
    }

    private static void send(HttpExchange exchange, int status, byte[] body, boolean sized) throws IOException {
        exchange.getResponseHeaders().add("Content-Type", "application/octet-stream");
        exchange.sendResponseHeaders(status, sized ? (body.length == 0 ? -1 : body.length) : 0);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
        }
    }

    private static void redirect(HttpExchange exchange, String location) throws IOException {
        exchange.getResponseHeaders().add("Location", location);
        exchange.sendResponseHeaders(302, -1);
    }

    /** A body written from one small buffer, so the server itself holds next to nothing. */
    private static void stream(OutputStream out, long length) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        Arrays.fill(buffer, (byte) 'x');
        for (long left = length; left > 0; left -= buffer.length) out.write(buffer, 0, (int) Math.min(left, buffer.length));
        out.close();
    }

    private static PluginCall get(String url) throws InterruptedException {
        JSObject data = new JSObject().put("url", url);
        PluginCall call = new PluginCall(data);
        plugin.get(call);
        if (!call.await(60)) failures.add(url + ": no answer");
        return call;
    }

    private static void exactBytes() throws Exception {
        for (String[] c : new String[][] { { "/sized", "100003" }, { "/chunked", "200001" } }) {
            PluginCall call = get(base + c[0]);
            JSObject result = call.resolved;
            check(result != null, c[0] + " resolves, got " + call.rejected);
            if (result == null) continue;
            byte[] body = Base64.getDecoder().decode(result.getString("body"));
            check(Arrays.equals(body, pattern(Integer.parseInt(c[1]))), c[0] + " answers the exact bytes");
            check(Integer.valueOf(200).equals(result.opt("status")), c[0] + " status 200");
            JSObject headers = (JSObject) result.opt("headers");
            check("application/octet-stream".equals(headers.getString("content-type")), c[0] + " lower-case header names");
        }
        PluginCall missing = get(base + "/missing");
        check(missing.resolved != null && Integer.valueOf(404).equals(missing.resolved.opt("status")), "an error status is an answer");
        check(missing.resolved != null && "nicht da".equals(new String(Base64.getDecoder().decode(missing.resolved.getString("body")), StandardCharsets.UTF_8)), "with its body");
    }

    private static void noCookies(CookieManager bridgeCookies) throws Exception {
        PluginCall set = get(base + "/cookie");
        check(set.resolved != null, "/cookie resolves");
        PluginCall echo = get(base + "/echo-cookie");
        String sent = echo.resolved == null ? "?" : new String(Base64.getDecoder().decode(echo.resolved.getString("body")), StandardCharsets.UTF_8);
        check(sent.equals("none"), "no cookie sent back by the plugin, got " + sent);
        check(bridgeCookies.getCookieStore().getCookies().isEmpty(), "no cookie kept by the plugin");
        // The bridge's own handler still works for everyone else.
        HttpURLConnection other = (HttpURLConnection) new URL(base + "/cookie").openConnection();
        other.getResponseCode();
        other.getInputStream().close();
        check(bridgeCookies.getCookieStore().getCookies().size() == 1, "other requests still keep their cookies");
        bridgeCookies.getCookieStore().removeAll();
    }

    private static void hostsAndRedirects() throws Exception {
        String otherHost = "localhost:" + server.getAddress().getPort();
        String[][] refused = {
            { "http://" + otherHost + "/sized", "Address not allowed" },
            { base + "/to-other-host", "Redirect not allowed" },
            { base + "/to-https-elsewhere", "Redirect not allowed" },
            { base + "/to-same-host-cleartext", "Redirect not allowed" },
            { "file:///etc/hostname", "Address not allowed" },
        };
        for (String[] c : refused) {
            PluginCall call = get(c[0]);
            check(call.resolved == null && c[1].equals(call.rejected), c[0] + " refused with \"" + c[1] + "\", got " + call.rejected);
        }
        check(hits.get(otherHost + "/sized") == null, "a host that is not configured is never asked");
    }

    private static void bodyCaps() throws Exception {
        for (String path : new String[] { "/big-declared", "/big-chunked" }) {
            PluginCall call = get(base + path);
            check(call.resolved == null && "Request failed".equals(call.rejected), path + " fails past " + RawHttpPlugin.MAX_BODY_BYTES + " bytes, got " + call.rejected);
        }
        check(RawHttpPlugin.BODIES.used() == 0, "every body's share of the budget given back");
    }

    private static void origins() throws Exception {
        RawHttpPlugin.Origins allowed = RawHttpPlugin.Origins.of(new String[] { "https://konten.example.go.id", "https://*.tile.example.org", "http://127.0.0.1:8787", "not an origin" });
        Object[][] cases = {
            { "https://konten.example.go.id/api/news", true },
            { "https://KONTEN.example.go.id:443/x", true },
            { "https://konten.example.go.id:8443/x", false },
            { "http://konten.example.go.id/x", false },
            { "https://konten.example.go.id.evil.example/x", false },
            { "https://a.tile.example.org/1/2/3.png", true },
            { "https://tile.example.org/1/2/3.png", false },
            { "https://a.b.tile.example.org/1/2/3.png", false },
            { "http://127.0.0.1:8787/api/", true },
            { "http://127.0.0.1:8788/api/", false },
        };
        for (Object[] c : cases) check(allowed.allows(new URL((String) c[0])) == (Boolean) c[1], c[0] + " allowed: " + c[1]);
    }

    private static void budget() {
        RawHttpPlugin.Budget budget = new RawHttpPlugin.Budget(RawHttpPlugin.MAX_BYTES_IN_FLIGHT);
        long body = RawHttpPlugin.MAX_BODY_BYTES;
        check(budget.take(body) && budget.take(body) && budget.take(body), "three full bodies fit");
        check(!budget.take(1), "a fourth byte does not");
        budget.give(body);
        check(budget.take(body), "a body fits again once one is given back");
    }

    /** At a small heap a 15 MB body runs out of memory: the call is answered with a failure and the pool lives on. */
    private static void outOfMemory() throws Exception {
        PluginCall big = get(base + "/fifteen-megabytes");
        check(big.resolved == null && "Request failed".equals(big.rejected), "out of memory answers a failure, got " + (big.resolved != null ? "a body" : big.rejected));
        check(big.answers.get() == 1, "answered once");
        PluginCall after = get(base + "/sized");
        check(after.resolved != null, "the pool still answers after it, got " + after.rejected);
        check(RawHttpPlugin.BODIES.used() == 0, "the budget given back after the failure");
    }
}
