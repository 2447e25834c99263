package app.audioplayer.media;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.os.IBinder;
import android.util.Log;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * JS side: src/platform/native-media-session.ts. Starts the playback service
 * (foreground service with a media session and a media-style notification),
 * forwards the player's state to it and sends the notification's, lock
 * screen's and headset's commands back as "command" events.
 *
 * When the WebView's renderer dies, the page and its audio are gone: the
 * service ends, the activity is made anew (a fresh page), and that page hears
 * of the loss once, in the answer to its first start.
 */
@CapacitorPlugin(name = "NativeMediaSession")
public class NativeMediaSessionPlugin extends Plugin implements PlaybackService.CommandListener {

    /** Rejection code of a start the system refused (app in the background, Android 12+). */
    static final String FOREGROUND_REFUSED = "FOREGROUND_SERVICE_NOT_ALLOWED";
    private static final String TAG = "AudioPlayer";

    /**
     * How the last renderer went ("rendererCrashed" or "rendererKilled"),
     * kept for the page of the recreated activity (same process) and handed
     * out once.
     */
    private static String rendererLoss = null;

    private PlaybackService service;
    /** The binding in use: connected (service set) or still waiting for the service. */
    private Binding binding;
    private PlaybackService.Settings pendingSettings;
    private JSObject pendingState;
    /** Several WebViews may share a renderer; its loss is handled once per activity. */
    private boolean rendererGone = false;

    /**
     * One start's binding. The service connects some time after start() has
     * returned, so a stop() may come first; it unbinds and cancels the
     * binding, and the service ends itself (PlaybackService.abandon). A
     * connection that still arrives for a cancelled binding is let go.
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

    @Override
    public void load() {
        getBridge().addWebViewListener(new WebViewListener() {
            @Override
            public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
                return rendererProcessGone(detail);
            }
        });
    }

    @PluginMethod
    public void start(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            pendingSettings = PlaybackService.Settings.from(call.getData());
            if (binding == null) {
                try {
                    bindNew();
                } catch (IllegalStateException refused) {
                    // ForegroundServiceStartNotAllowedException: nothing was started, the page reports it.
                    call.reject("The system did not allow the playback service to start: " + refused.getMessage(), FOREGROUND_REFUSED);
                    return;
                }
            } else if (service != null) {
                service.attach(pendingSettings, this);
            }
            JSObject answer = new JSObject();
            if (rendererLoss != null) {
                answer.put("previousEnd", rendererLoss);
                rendererLoss = null;
            }
            call.resolve(answer);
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

    /** A tap on the notification brings the activity to the front with this extra. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        if (service != null && intent.getBooleanExtra(PlaybackService.EXTRA_NOTIFICATION_TAP, false)) service.notificationTapped();
    }

    /**
     * Without this the app would crash with its renderer. The dead WebView
     * cannot be used again; recreating the activity builds a new one.
     */
    private boolean rendererProcessGone(RenderProcessGoneDetail detail) {
        if (rendererGone) return true;
        rendererGone = true;
        rendererLoss = detail != null && detail.didCrash() ? "rendererCrashed" : "rendererKilled";
        Log.w(TAG, "WebView renderer gone (" + rendererLoss + "); ending playback and recreating the activity");
        end();
        if (getActivity() != null) getActivity().recreate();
        return true;
    }

    /** Throws IllegalStateException when the system refuses the start; nothing is bound then. */
    private void bindNew() {
        Context context = getContext();
        Intent intent = new Intent(context, PlaybackService.class);
        PlaybackService.wanted();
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
            // Not connected yet. The connection may never come (the system drops the bindings of a
            // destroyed activity), so let it go now and have the service end itself.
            b.cancelled = true;
            unbind(b);
            PlaybackService.abandon();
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
