package id.pravanda.trevona;

import android.graphics.Color;
import android.os.Bundle;
import android.webkit.WebSettings;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Behind the three-button navigation bar where the system draws no scrim of its own. */
    private static final int NAVIGATION_SCRIM = Color.argb(0x80, 0x1b, 0x1b, 0x1b);

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself must be known before the bridge starts.
        registerPlugin(RawHttpPlugin.class);
        registerPlugin(DataSaverPlugin.class);
        super.onCreate(savedInstanceState);
        // Edge to edge on every Android version, as Android 15 and later enforce it: the page
        // draws under the bars and keeps clear of them through its safe-area insets, its app bar
        // filling the transparent status bar. Light icons on both bars; the navigation bar gets
        // the dark scrim (dark(), unlike auto(), keeps it on API 29+ too, where the system would
        // otherwise leave the bar transparent).
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(NAVIGATION_SCRIM));
        // The page comes from the bridge's own https origin; it never needs file:// or content://.
        if (getBridge() != null) {
            WebSettings settings = getBridge().getWebView().getSettings();
            settings.setAllowFileAccess(false);
            settings.setAllowContentAccess(false);
        }
    }
}
