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
    /** The binding in use: connected (service set) or still waiting for the service. */
    private Binding binding;
    private PlaybackService.Settings pendingSettings;
    private JSObject pendingState;

    /**
     * One start's binding. The service connects some time after start() has
     * returned, so a stop() may come first; it cancels the binding, and the
     * service that connects afterwards is shut down instead of attached.
     */
    private final class Binding implements ServiceConnection {
        boolean cancelled = false;

        @Override
        public void onServiceConnected(ComponentName name, IBinder binder) {
            PlaybackService connected = ((PlaybackService.LocalBinder) binder).getService();
            if (cancelled || binding != this || !connected.attach(pendingSettings, NativeMediaSessionPlugin.this)) {
                // A newer start may be bound to the same service; only end it when nobody is.
                unbind(this);
                if (binding == this) binding = null;
                if (binding == null) connected.shutDown();
                return;
            }
            service = connected;
            if (pendingState != null) connected.update(pendingState);
        }

        @Override
        public void onServiceDisconnected(ComponentName name) {
            if (binding == this) service = null;
        }
    }

    // Plugin methods come on the plugin thread, the service connection on the main thread:
    // every method runs on the main thread too, so calls and connection are handled in one order.

    @PluginMethod
    public void start(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            pendingSettings = PlaybackService.Settings.from(call.getData());
            if (binding == null) bindNew();
            else if (service != null) service.attach(pendingSettings, this);
            call.resolve();
        });
    }

    @PluginMethod
    public void update(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            pendingState = call.getData();
            if (service != null) service.update(pendingState);
            call.resolve();
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            end();
            call.resolve();
        });
    }

    /** The WebView goes with the activity, and its audio with it. */
    @Override
    protected void handleOnDestroy() {
        end();
    }

    private void bindNew() {
        Context context = getContext();
        Intent intent = new Intent(context, PlaybackService.class);
        ContextCompat.startForegroundService(context, intent);
        Binding b = new Binding();
        binding = b;
        context.bindService(intent, b, Context.BIND_AUTO_CREATE);
    }

    private void end() {
        Binding b = binding;
        binding = null;
        pendingState = null;
        if (b == null) return;
        if (service != null) {
            service.shutDown();
            service = null;
            unbind(b);
        } else {
            // Not connected yet: the connection, when it comes, shuts the service down.
            b.cancelled = true;
        }
    }

    private void unbind(Binding b) {
        try {
            getContext().unbindService(b);
        } catch (IllegalArgumentException alreadyUnbound) {
            // The system dropped the binding already (the activity went away).
        }
    }

    @Override
    public void onInterruption(String kind) {
        JSObject data = new JSObject();
        data.put("kind", kind);
        notifyListeners("interruption", data);
    }

    @Override
    public void onServiceEnded() {
        Binding b = binding;
        binding = null;
        service = null;
        pendingState = null;
        if (b != null) unbind(b);
    }

    @Override
    public void onCommand(String command, Long positionMs) {
        JSObject data = new JSObject();
        data.put("command", command);
        if (positionMs != null) data.put("positionMs", positionMs);
        notifyListeners("command", data);
    }
}
