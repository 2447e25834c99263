package app.audioplayer.ringtone;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The "ringtone_set" channel (JS side: the RingtoneSet registration in
 * src/platform/channels.ts). Each method takes `{ path }`, a complete local
 * audio file the page wrote into the cache directory, stores it in the media
 * store as that kind of sound, makes it the default, removes the temporary
 * file and answers "Success"; every failure rejects the call with its cause.
 *
 * Making a sound the default needs the "modify system settings" permission,
 * which only the user grants, on a screen of the system settings. Without it
 * that screen is opened and the call fails with the platform's own notice
 * ("... was not granted  this permission: android.permission.WRITE_SETTINGS."),
 * which the page takes as "nothing to report": the user repeats the action
 * once allowed.
 */
@CapacitorPlugin(name = "RingtoneSet")
public class RingtoneSetPlugin extends Plugin {

    /** The platform's text (two spaces included); the page recognises the missing permission by it. */
    static final String PERMISSION_NOTICE = "was not granted  this permission: android.permission.WRITE_SETTINGS.";
    static final String SUCCESS = "Success";
    private static final String TAG = "AudioPlayer";

    @PluginMethod
    public void setRingtone(PluginCall call) {
        set(call, SoundKind.RINGTONE);
    }

    @PluginMethod
    public void setNotification(PluginCall call) {
        set(call, SoundKind.NOTIFICATION);
    }

    @PluginMethod
    public void setAlarm(PluginCall call) {
        set(call, SoundKind.ALARM);
    }

    // Plugin methods run on Capacitor's plugin thread, so the file and media store work stays off the main thread.
    private void set(PluginCall call, SoundKind kind) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("No path given", "INVALID_ARGUMENT");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.reject("Setting a sound needs Android 10 or newer", "UNSUPPORTED_VERSION");
            return;
        }
        Context context = getContext();
        if (!Settings.System.canWrite(context)) {
            askForPermission(call, context);
            return;
        }
        File file = new File(path);
        try {
            Uri sound = MediaStoreSounds.store(context.getContentResolver(), file, kind);
            removeIfTemporary(context, file);
            RingtoneManager.setActualDefaultRingtoneUri(context, kind.ringtoneType, sound);
        } catch (SoundNotSetException failed) {
            call.reject(failed.getMessage(), "SOUND_NOT_SET");
            return;
        } catch (SecurityException denied) {
            // Permission taken back after the check: the settings provider's message carries the notice.
            call.reject(String.valueOf(denied.getMessage()), "PERMISSION_DENIED");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("value", SUCCESS);
        call.resolve(answer);
    }

    private void askForPermission(PluginCall call, Context context) {
        Intent screen = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + context.getPackageName()))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(screen);
        } catch (ActivityNotFoundException noScreen) {
            // Some devices have no such screen: the user could never grant it, so this is a real failure.
            call.reject("Setting a sound needs the permission to modify system settings, and this device has no screen to grant it", "SOUND_NOT_SET");
            return;
        }
        call.reject(context.getPackageName() + " " + PERMISSION_NOTICE, "PERMISSION_DENIED");
    }

    /** Deletes the handed-over copy when it is one of the app's cache files; a file anywhere else is left alone. */
    private static void removeIfTemporary(Context context, File file) {
        try {
            String cache = context.getCacheDir().getCanonicalPath() + File.separator;
            if (file.getCanonicalPath().startsWith(cache) && !file.delete()) Log.w(TAG, "Could not remove " + file);
        } catch (IOException unresolvable) {
            // The sound is stored; a copy left behind is overwritten by the next one of that name.
            Log.w(TAG, "Could not remove " + file, unresolvable);
        }
    }
}
