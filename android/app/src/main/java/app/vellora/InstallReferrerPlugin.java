package app.vellora;

import android.os.RemoteException;
import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerStateListener;
import com.android.installreferrer.api.ReferrerDetails;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Gives the web app the query text the Play Store install link carried ("" when there is none
 * or the store cannot tell); the app reads it once per installation.
 */
@CapacitorPlugin(name = "InstallReferrer")
public class InstallReferrerPlugin extends Plugin {

    @PluginMethod
    public void read(PluginCall call) {
        InstallReferrerClient client = InstallReferrerClient.newBuilder(getContext()).build();
        client.startConnection(new InstallReferrerStateListener() {
            // The store may report a disconnect after the answer; the call is settled once.
            private boolean settled = false;

            @Override
            public void onInstallReferrerSetupFinished(int responseCode) {
                if (settled) return;
                settled = true;
                try {
                    if (responseCode == InstallReferrerClient.InstallReferrerResponse.OK) {
                        ReferrerDetails details = client.getInstallReferrer();
                        String referrer = details.getInstallReferrer();
                        call.resolve(referrerResult(referrer == null ? "" : referrer));
                    } else if (responseCode == InstallReferrerClient.InstallReferrerResponse.FEATURE_NOT_SUPPORTED) {
                        call.resolve(referrerResult(""));
                    } else {
                        call.reject("Install referrer unavailable (" + responseCode + ")");
                    }
                } catch (RemoteException e) {
                    call.reject("Install referrer read failed", e);
                } finally {
                    client.endConnection();
                }
            }

            @Override
            public void onInstallReferrerServiceDisconnected() {
                if (settled) return;
                settled = true;
                call.reject("Install referrer service disconnected");
            }
        });
    }

    private static JSObject referrerResult(String referrer) {
        JSObject result = new JSObject();
        result.put("referrer", referrer);
        return result;
    }
}
