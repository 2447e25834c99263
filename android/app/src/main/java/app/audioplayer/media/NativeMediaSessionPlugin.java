package app.audioplayer.media;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.os.IBinder;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * JS side: src/platform/native-media-session.ts. Starts the playback service
 * (foreground service with a media session and a media-style notification),
 * forwards the player's state to it and sends the notification's, lock
 * screen's and headset's commands back as "command" events.
 */
@CapacitorPlugin(name = "NativeMediaSession")
public class NativeMediaSessionPlugin extends Plugin implements PlaybackService.CommandListener {

    private PlaybackService service;
    private PlaybackService.Settings pendingSettings;
    private JSObject pendingState;

    private final ServiceConnection connection = new ServiceConnection() {
        @Override
        public void onServiceConnected(ComponentName name, IBinder binder) {
            service = ((PlaybackService.LocalBinder) binder).getService();
            service.attach(pendingSettings, NativeMediaSessionPlugin.this);
            if (pendingState != null) service.update(pendingState);
        }

        @Override
        public void onServiceDisconnected(ComponentName name) {
            service = null;
        }
    };

    @PluginMethod
    public void start(PluginCall call) {
        pendingSettings = PlaybackService.Settings.from(call.getData());
        Context context = getContext();
        Intent intent = new Intent(context, PlaybackService.class);
        ContextCompat.startForegroundService(context, intent);
        context.bindService(intent, connection, Context.BIND_AUTO_CREATE);
        call.resolve();
    }

    @PluginMethod
    public void update(PluginCall call) {
        pendingState = call.getData();
        if (service != null) service.update(pendingState);
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        if (service != null) {
            service.shutDown();
            getContext().unbindService(connection);
            service = null;
        }
        pendingState = null;
        call.resolve();
    }

    @Override
    public void onCommand(String command, Long positionMs) {
        JSObject data = new JSObject();
        data.put("command", command);
        if (positionMs != null) data.put("positionMs", positionMs);
        notifyListeners("command", data);
    }
}
