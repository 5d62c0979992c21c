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
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One GET that answers status, headers and the body's exact bytes (base64).
 * The bridge's own HTTP plugin parses JSON bodies and decodes text itself,
 * which would take the charset decision away from the app.
 * Served over the app's network security config, so cleartext is refused.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void get(PluginCall call) {
        final String address = call.getString("url");
        if (address == null) {
            call.reject("Must provide a url");
            return;
        }
        final JSObject headers = call.getObject("headers", new JSObject());
        executor.execute(() -> fetch(call, address, headers));
    }

    private void fetch(PluginCall call, String address, JSObject headers) {
        HttpURLConnection connection = null;
        try {
            URL url = new URL(address);
            String protocol = url.getProtocol();
            if (!"https".equals(protocol) && !"http".equals(protocol)) {
                call.reject("Unsupported address");
                return;
            }
            connection = (HttpURLConnection) url.openConnection();
            connection.setRequestMethod("GET");
            connection.setUseCaches(false);
            if (headers != null) {
                Iterator<String> names = headers.keys();
                while (names.hasNext()) {
                    String name = names.next();
                    String value = headers.getString(name);
                    if (value != null) connection.setRequestProperty(name, value);
                }
            }
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] body = stream == null ? new byte[0] : readAll(stream);

            JSObject responseHeaders = new JSObject();
            for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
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
            result.put("url", connection.getURL().toString());
            call.resolve(result);
        } catch (Exception e) {
            call.reject("Request failed", e);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            int read;
            while ((read = stream.read(buffer)) != -1) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }
}
