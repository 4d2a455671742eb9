package app.vellora;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.common.ConnectionResult;
import com.google.android.gms.common.GoogleApiAvailability;

/** Tells the web app whether Google Play services are usable here, in the platform's words. */
@CapacitorPlugin(name = "PlayServices")
public class PlayServicesPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        GoogleApiAvailability availability = GoogleApiAvailability.getInstance();
        int status = availability.isGooglePlayServicesAvailable(getContext());
        JSObject result = new JSObject();
        result.put("status", status);
        result.put("available", status == ConnectionResult.SUCCESS);
        result.put("errorText", availability.getErrorString(status));
        call.resolve(result);
    }
}
