package app.audioplayer.media;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.graphics.Bitmap;
import android.net.Uri;
import android.net.wifi.WifiManager;
import android.os.Binder;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.PowerManager;
import android.os.SystemClock;
import android.util.Log;
import android.support.v4.media.MediaMetadataCompat;
import android.support.v4.media.session.MediaSessionCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.media.app.NotificationCompat.MediaStyle;
import com.getcapacitor.JSObject;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Keeps the app alive while audio plays with the screen off: a foreground
 * service of type mediaPlayback with a media session (lock screen, headset
 * buttons, connected controllers) and a media-style notification whose
 * controls are Previous, Play/Pause, Stop, Next (compact: 0, 1, 3).
 *
 * It enters the foreground once, when it is created; every later change of
 * the notification is posted with NotificationManager.notify. From Android 12
 * a startForeground() made while the app is in the background is refused with
 * an exception, so a state update (track change, focus resume, headset key
 * with the screen off) must never call it again.
 */
public class PlaybackService extends Service {

    public interface CommandListener {
        void onCommand(String command, Long positionMs);

        /** Audio focus or headphone changes the page must carry out (see AudioInterruptions). */
        void onInterruption(String kind);

        /** The service has shut itself down (the app was removed from the recent-apps list). */
        void onServiceEnded();
    }

    /** Start settings of the notification, sent by the app with every start. */
    public static final class Settings {
        String channelName = "Audio Service Demo";
        String channelDescription = null;
        int accentColor = 0xFF2196F3;
        String smallIcon = "mipmap/ic_launcher";
        boolean showBadge = false;
        boolean ongoing = false;
        boolean stopForegroundOnPause = false;
        /** A tap on the notification while paused also plays. */
        boolean resumeOnClick = false;

        static Settings from(JSObject data) {
            Settings s = new Settings();
            s.channelName = data.getString("channelName", s.channelName);
            s.channelDescription = data.getString("channelDescription", null);
            // JS numbers above 2^31 arrive as long.
            s.accentColor = (int) data.optLong("accentColor", 0xFF2196F3L);
            s.smallIcon = data.getString("smallIcon", s.smallIcon);
            s.showBadge = data.optBoolean("showBadge", false);
            s.ongoing = data.optBoolean("ongoing", false);
            s.stopForegroundOnPause = data.optBoolean("stopForegroundOnPause", false);
            s.resumeOnClick = data.optBoolean("resumeOnClick", false);
            return s;
        }
    }

    public final class LocalBinder extends Binder {
        PlaybackService getService() {
            return PlaybackService.this;
        }
    }

    private static final String TAG = "AudioPlayer";
    private static final String CHANNEL_ID = "audio_playback";
    private static final int NOTIFICATION_ID = 4711;
    private static final String ACTION_COMMAND = "app.audioplayer.media.COMMAND";
    private static final String EXTRA_COMMAND = "command";
    /** Set on the notification's content intent; the activity hands it to the plugin. */
    static final String EXTRA_NOTIFICATION_TAP = "app.audioplayer.media.NOTIFICATION_TAP";
    /** Stop as a custom action: from Android 13 the system media controls show only PlaybackState actions. */
    private static final String CUSTOM_ACTION_STOP = "app.audioplayer.media.STOP";
    /**
     * The system drops notification updates posted too often; updates that
     * come closer together than this are folded into one post of the latest state.
     */
    private static final long MIN_POST_INTERVAL_MS = 250;
    /** Longest side of the artwork: the size of the media controls' picture, not the file's. */
    private static final int ARTWORK_MAX_DP = 320;

    /** The created service (main thread only); null while none exists. */
    private static PlaybackService current;
    /**
     * Nobody wants the service that startForegroundService() is creating. It
     * must still enter the foreground (the promise made by that call), and
     * shuts down right after.
     */
    private static boolean unwanted = false;

    /** A new start wants the service again. */
    static void wanted() {
        unwanted = false;
    }

    /**
     * Ends the service of a binding that never connected: at once if it has
     * been created, else as soon as it has entered the foreground. Stopping
     * it before then would break startForegroundService()'s promise.
     */
    static void abandon() {
        if (current != null && !current.ended) current.shutDown();
        else unwanted = true;
    }

    private final IBinder binder = new LocalBinder();
    private final Handler main = new Handler(Looper.getMainLooper());
    private final Runnable postLatest = this::postNotification;
    private ExecutorService artworkLoader;
    private Settings settings = new Settings();
    private CommandListener listener;
    private MediaSessionCompat session;
    private PowerManager.WakeLock wakeLock;
    private WifiManager.WifiLock wifiLock;
    private AudioInterruptions interruptions;
    private boolean ended = false;
    private boolean inForeground = false;
    /** What the last state asked for: in the foreground, or detached while paused. */
    private boolean foregroundWanted = true;
    private boolean postScheduled = false;
    private long lastPostAt = 0;
    private boolean playing = false;
    private String title = "";
    private String artist = "";
    private String album = "";
    private long durationMs = 0;
    private String artUri = null;
    private Bitmap artwork = null;

    @Override
    public void onCreate() {
        super.onCreate();
        current = this;
        session = new MediaSessionCompat(this, "AudioPlayer");
        session.setCallback(new MediaSessionCompat.Callback() {
            @Override public void onPlay() { send("play", null); }
            @Override public void onPause() { send("pause", null); }
            @Override public void onStop() { send("stop", null); }
            @Override public void onSkipToNext() { send("skipToNext", null); }
            @Override public void onSkipToPrevious() { send("skipToPrevious", null); }
            @Override public void onFastForward() { send("fastForward", null); }
            @Override public void onRewind() { send("rewind", null); }
            @Override public void onSeekTo(long pos) { send("seekTo", pos); }
            @Override public void onCustomAction(String action, Bundle extras) {
                if (CUSTOM_ACTION_STOP.equals(action)) send("stop", null);
            }
        });
        session.setActive(true);
        PowerManager pm = (PowerManager) getSystemService(Context.POWER_SERVICE);
        wakeLock = pm.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "AudioPlayer:playback");
        wakeLock.setReferenceCounted(false);
        // The application context: a Wi-Fi manager from another context leaks it before Android 7.
        WifiManager wifi = (WifiManager) getApplicationContext().getSystemService(Context.WIFI_SERVICE);
        if (wifi != null) {
            wifiLock = wifi.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, "AudioPlayer:streaming");
            wifiLock.setReferenceCounted(false);
        }
        artworkLoader = Executors.newSingleThreadExecutor();
        interruptions = new AudioInterruptions(this, kind -> {
            if (listener != null) listener.onInterruption(kind);
        });
        // A service started with startForegroundService() must show its notification at once.
        if (!enterForeground()) refreshNotification();
        if (unwanted) {
            unwanted = false;
            shutDown();
        }
    }

    @Override
    public void onDestroy() {
        if (!ended) release();
        if (current == this) current = null;
        super.onDestroy();
    }

    /** Connects the page; false when this service has already ended and must be let go. */
    boolean attach(Settings newSettings, CommandListener newListener) {
        if (ended) return false;
        if (newSettings != null) settings = newSettings;
        listener = newListener;
        createChannel();
        refreshNotification();
        return true;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return binder;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent != null && ACTION_COMMAND.equals(intent.getAction())) {
            // A notification button of a session whose page is gone: nothing is left to control.
            if (listener == null) shutDown();
            else send(intent.getStringExtra(EXTRA_COMMAND), null);
        }
        return START_NOT_STICKY;
    }

    /**
     * Removing the app from the recent-apps list destroys the WebView and the
     * audio playing in it, so nothing is left for the notification to control:
     * the page is told (in case it is still alive) and the service ends.
     */
    @Override
    public void onTaskRemoved(Intent rootIntent) {
        send("taskRemoved", null);
        CommandListener last = listener;
        shutDown();
        if (last != null) last.onServiceEnded();
    }

    /** The notification was tapped (the activity was brought to the front): resume when asked to. */
    void notificationTapped() {
        if (!ended && settings.resumeOnClick && !playing) send("play", null);
    }

    void update(JSObject state) {
        if (ended) return;
        playing = state.optBoolean("playing", false);
        title = state.getString("title", "");
        artist = state.getString("artist", "");
        album = state.getString("album", "");
        durationMs = state.optLong("durationMs", 0);
        String newArt = state.getString("artUri", null);
        if (newArt == null ? artUri != null : !newArt.equals(artUri)) {
            artUri = newArt;
            artwork = null;
            loadArtwork(newArt);
        }
        long position = state.optLong("positionMs", 0);
        float speed = (float) state.optDouble("speed", 1.0);
        int stateCode = playbackStateFor(state.getString("processingState", "none"), playing);
        session.setPlaybackState(
            new PlaybackStateCompat.Builder()
                .setActions(
                    PlaybackStateCompat.ACTION_SKIP_TO_PREVIOUS | PlaybackStateCompat.ACTION_PLAY_PAUSE | PlaybackStateCompat.ACTION_PLAY |
                    PlaybackStateCompat.ACTION_PAUSE | PlaybackStateCompat.ACTION_STOP | PlaybackStateCompat.ACTION_SKIP_TO_NEXT |
                    PlaybackStateCompat.ACTION_SEEK_TO | PlaybackStateCompat.ACTION_FAST_FORWARD | PlaybackStateCompat.ACTION_REWIND
                )
                .addCustomAction(
                    new PlaybackStateCompat.CustomAction.Builder(CUSTOM_ACTION_STOP, "Stop", drawable("ic_media_stop")).build()
                )
                .setState(stateCode, position, playing ? speed : 0f)
                .setBufferedPosition(state.optLong("bufferedPositionMs", 0))
                .build()
        );
        publishMetadata();
        if (playing) wakeLock.acquire(); else if (wakeLock.isHeld()) wakeLock.release();
        // Streaming with the screen off: Wi-Fi may otherwise drop to a power-saving mode and stall.
        boolean streaming = playing && state.optBoolean("network", false);
        if (wifiLock != null) {
            if (streaming) wifiLock.acquire(); else if (wifiLock.isHeld()) wifiLock.release();
        }
        interruptions.setPlaying(playing);
        // One post per update: a return to the foreground has posted the notification already.
        if (!followForeground()) refreshNotification();
    }

    /** Ends the session: notification, wake and Wi-Fi locks, audio focus. Safe to call twice. */
    void shutDown() {
        if (ended) return;
        release();
        stopSelf();
    }

    private void release() {
        ended = true;
        listener = null;
        main.removeCallbacks(postLatest);
        artworkLoader.shutdownNow();
        interruptions.release();
        if (wakeLock.isHeld()) wakeLock.release();
        if (wifiLock != null && wifiLock.isHeld()) wifiLock.release();
        session.setActive(false);
        session.release();
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        inForeground = false;
    }

    /**
     * The only way into the foreground. Refused on Android 12+ when the app is
     * in the background and no exemption applies: the service carries on and
     * posts its notification normally, playback is not touched. True when the
     * notification was posted by entering the foreground.
     */
    private boolean enterForeground() {
        Notification notification = buildNotification();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
            } else {
                startForeground(NOTIFICATION_ID, notification);
            }
            inForeground = true;
            lastPostAt = SystemClock.uptimeMillis();
            return true;
        } catch (IllegalStateException refused) {
            // ForegroundServiceStartNotAllowedException (an IllegalStateException) exists from Android 12 only.
            if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) throw refused;
            Log.w(TAG, "The system refused the foreground; playing on without it", refused);
            return false;
        }
    }

    /**
     * Leaves the foreground while paused when the settings ask for it (the
     * notification stays), and comes back when playback starts again. A
     * refused return is not retried before the next pause. True when this
     * posted the notification.
     */
    private boolean followForeground() {
        boolean want = playing || !settings.stopForegroundOnPause;
        if (want == foregroundWanted) return false;
        foregroundWanted = want;
        if (want) return enterForeground();
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_DETACH);
        inForeground = false;
        return false;
    }

    private static int playbackStateFor(String processingState, boolean playing) {
        switch (processingState) {
            case "connecting": return PlaybackStateCompat.STATE_CONNECTING;
            case "buffering": return PlaybackStateCompat.STATE_BUFFERING;
            case "skippingToNext": return PlaybackStateCompat.STATE_SKIPPING_TO_NEXT;
            case "skippingToPrevious": return PlaybackStateCompat.STATE_SKIPPING_TO_PREVIOUS;
            case "stopped": return PlaybackStateCompat.STATE_STOPPED;
            case "error": return PlaybackStateCompat.STATE_ERROR;
            case "ready":
            case "completed":
                return playing ? PlaybackStateCompat.STATE_PLAYING : PlaybackStateCompat.STATE_PAUSED;
            default: return PlaybackStateCompat.STATE_NONE;
        }
    }

    private void send(String command, Long positionMs) {
        if (listener != null && command != null) listener.onCommand(command, positionMs);
    }

    private void publishMetadata() {
        MediaMetadataCompat.Builder meta = new MediaMetadataCompat.Builder()
            .putString(MediaMetadataCompat.METADATA_KEY_TITLE, title)
            .putString(MediaMetadataCompat.METADATA_KEY_ARTIST, artist)
            .putString(MediaMetadataCompat.METADATA_KEY_ALBUM, album);
        if (durationMs > 0) meta.putLong(MediaMetadataCompat.METADATA_KEY_DURATION, durationMs);
        if (artwork != null) meta.putBitmap(MediaMetadataCompat.METADATA_KEY_ALBUM_ART, artwork);
        session.setMetadata(meta.build());
    }

    /** Decodes the cover picture on a worker thread; the result is used only if it is still the current one. */
    private void loadArtwork(String uri) {
        if (uri == null) return;
        Uri parsed = Uri.parse(uri);
        // Cover pictures are files the app wrote into its cache directory.
        String path = parsed.getPath();
        if (!"file".equals(parsed.getScheme()) || path == null) return;
        int maxPx = Math.round(ARTWORK_MAX_DP * getResources().getDisplayMetrics().density);
        artworkLoader.execute(() -> {
            Bitmap decoded = Artwork.decode(path, maxPx);
            main.post(() -> {
                if (ended || decoded == null || !uri.equals(artUri)) return;
                artwork = decoded;
                publishMetadata();
                refreshNotification();
            });
        });
    }

    private void createChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, settings.channelName, NotificationManager.IMPORTANCE_LOW);
        if (settings.channelDescription != null) channel.setDescription(settings.channelDescription);
        channel.setShowBadge(settings.showBadge);
        ((NotificationManager) getSystemService(NOTIFICATION_SERVICE)).createNotificationChannel(channel);
    }

    private PendingIntent commandIntent(String command, int requestCode) {
        Intent intent = new Intent(this, PlaybackService.class).setAction(ACTION_COMMAND).putExtra(EXTRA_COMMAND, command);
        return PendingIntent.getService(this, requestCode, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private int smallIconId() {
        String[] parts = settings.smallIcon.split("/", 2);
        int id = parts.length == 2 ? getResources().getIdentifier(parts[1], parts[0], getPackageName()) : 0;
        return id != 0 ? id : getApplicationInfo().icon;
    }

    /** The app module's drawable by name (this package has no R class of its own). */
    private int drawable(String name) {
        return getResources().getIdentifier(name, "drawable", getPackageName());
    }

    private Notification buildNotification() {
        createChannel();
        Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
        if (launch != null) launch.putExtra(EXTRA_NOTIFICATION_TAP, true);
        PendingIntent contentIntent = launch == null ? null : PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        NotificationCompat.Builder b = new NotificationCompat.Builder(this, CHANNEL_ID)
            .setSmallIcon(smallIconId())
            .setColor(settings.accentColor)
            .setContentTitle(title)
            .setContentText(artist)
            .setSubText(album)
            .setLargeIcon(artwork)
            .setContentIntent(contentIntent)
            .setOngoing(settings.ongoing)
            .setShowWhen(false)
            .setOnlyAlertOnce(true)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setDeleteIntent(commandIntent("stop", 9))
            .addAction(android.R.drawable.ic_media_previous, "Previous", commandIntent("skipToPrevious", 1))
            .addAction(
                playing ? android.R.drawable.ic_media_pause : android.R.drawable.ic_media_play,
                playing ? "Pause" : "Play",
                commandIntent(playing ? "pause" : "play", 2)
            )
            .addAction(drawable("ic_media_stop"), "Stop", commandIntent("stop", 3))
            .addAction(android.R.drawable.ic_media_next, "Next", commandIntent("skipToNext", 4))
            .setStyle(new MediaStyle().setMediaSession(session.getSessionToken()).setShowActionsInCompactView(0, 1, 3));
        return b.build();
    }

    /** Posts the current state now, or once the minimum interval since the last post has passed. */
    private void refreshNotification() {
        if (ended || postScheduled) return;
        long wait = lastPostAt + MIN_POST_INTERVAL_MS - SystemClock.uptimeMillis();
        if (wait <= 0) {
            postNotification();
            return;
        }
        postScheduled = true;
        main.postDelayed(postLatest, wait);
    }

    private void postNotification() {
        postScheduled = false;
        if (ended) return;
        lastPostAt = SystemClock.uptimeMillis();
        ((NotificationManager) getSystemService(NOTIFICATION_SERVICE)).notify(NOTIFICATION_ID, buildNotification());
    }
}
