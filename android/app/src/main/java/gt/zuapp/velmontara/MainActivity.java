package gt.zuapp.velmontara;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The native HTTP client (HttpURLConnection) must never reuse a connection: one that
        // drops before the answer would be sent again, and a certification twice.
        System.setProperty("http.keepAlive", "false");
        // Local plugins are registered before the bridge starts.
        registerPlugin(SunmiPrinterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
