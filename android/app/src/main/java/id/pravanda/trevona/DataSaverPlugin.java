package id.pravanda.trevona;

import android.content.Context;
import android.net.ConnectivityManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the system's data saver holds this app back on the network it is on.
 * The web view does not show it to the page (navigator.connection.saveData stays
 * false), so the player asks here for the smallest rendition.
 */
@CapacitorPlugin(name = "DataSaver")
public class DataSaverPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        ConnectivityManager manager = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        boolean on =
            manager != null &&
            manager.isActiveNetworkMetered() &&
            manager.getRestrictBackgroundStatus() == ConnectivityManager.RESTRICT_BACKGROUND_STATUS_ENABLED;
        JSObject result = new JSObject();
        result.put("on", on);
        call.resolve(result);
    }
}
