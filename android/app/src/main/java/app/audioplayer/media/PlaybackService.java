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
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Binder;
import android.os.Build;
import android.os.IBinder;
import android.os.PowerManager;
import android.support.v4.media.MediaMetadataCompat;
import android.support.v4.media.session.MediaSessionCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import androidx.core.app.NotificationCompat;
import androidx.media.app.NotificationCompat.MediaStyle;
import com.getcapacitor.JSObject;

/**
 * Keeps the app alive while audio plays with the screen off: a foreground
 * service of type mediaPlayback with a media session (lock screen, headset
 * buttons, connected controllers) and a media-style notification whose
 * controls are Previous, Play/Pause, Stop, Next (compact: 0, 1, 3).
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
            return s;
        }
    }

    public final class LocalBinder extends Binder {
        PlaybackService getService() {
            return PlaybackService.this;
        }
    }

    private static final String CHANNEL_ID = "audio_playback";
    private static final int NOTIFICATION_ID = 4711;
    private static final String ACTION_COMMAND = "app.audioplayer.media.COMMAND";
    private static final String EXTRA_COMMAND = "command";

    private final IBinder binder = new LocalBinder();
    private Settings settings = new Settings();
    private CommandListener listener;
    private MediaSessionCompat session;
    private PowerManager.WakeLock wakeLock;
    private AudioInterruptions interruptions;
    private boolean ended = false;
    private boolean playing = false;
    private String title = "";
    private String artist = "";
    private String album = "";
    private String artUri = null;
    private Bitmap artwork = null;

    @Override
    public void onCreate() {
        super.onCreate();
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
        });
        session.setActive(true);
        PowerManager pm = (PowerManager) getSystemService(Context.POWER_SERVICE);
        wakeLock = pm.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "AudioPlayer:playback");
        wakeLock.setReferenceCounted(false);
        interruptions = new AudioInterruptions(this, kind -> {
            if (listener != null) listener.onInterruption(kind);
        });
        // A foreground service must show its notification at once.
        startInForeground(buildNotification());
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

    void update(JSObject state) {
        if (ended) return;
        playing = state.optBoolean("playing", false);
        title = state.getString("title", "");
        artist = state.getString("artist", "");
        album = state.getString("album", "");
        String newArt = state.getString("artUri", null);
        if (newArt == null ? artUri != null : !newArt.equals(artUri)) {
            artUri = newArt;
            artwork = loadArtwork(newArt);
        }
        long position = state.optLong("positionMs", 0);
        long duration = state.optLong("durationMs", 0);
        float speed = (float) state.optDouble("speed", 1.0);
        int stateCode = playbackStateFor(state.getString("processingState", "none"), playing);
        session.setPlaybackState(
            new PlaybackStateCompat.Builder()
                .setActions(
                    PlaybackStateCompat.ACTION_SKIP_TO_PREVIOUS | PlaybackStateCompat.ACTION_PLAY_PAUSE | PlaybackStateCompat.ACTION_PLAY |
                    PlaybackStateCompat.ACTION_PAUSE | PlaybackStateCompat.ACTION_STOP | PlaybackStateCompat.ACTION_SKIP_TO_NEXT |
                    PlaybackStateCompat.ACTION_SEEK_TO | PlaybackStateCompat.ACTION_FAST_FORWARD | PlaybackStateCompat.ACTION_REWIND
                )
                .setState(stateCode, position, playing ? speed : 0f)
                .setBufferedPosition(state.optLong("bufferedPositionMs", 0))
                .build()
        );
        MediaMetadataCompat.Builder meta = new MediaMetadataCompat.Builder()
            .putString(MediaMetadataCompat.METADATA_KEY_TITLE, title)
            .putString(MediaMetadataCompat.METADATA_KEY_ARTIST, artist)
            .putString(MediaMetadataCompat.METADATA_KEY_ALBUM, album);
        if (duration > 0) meta.putLong(MediaMetadataCompat.METADATA_KEY_DURATION, duration);
        if (artwork != null) meta.putBitmap(MediaMetadataCompat.METADATA_KEY_ALBUM_ART, artwork);
        session.setMetadata(meta.build());
        if (playing) wakeLock.acquire(); else if (wakeLock.isHeld()) wakeLock.release();
        interruptions.setPlaying(playing);
        if (!playing && settings.stopForegroundOnPause) stopForeground(false);
        else startInForeground(buildNotification());
        refreshNotification();
    }

    /** Ends the session: notification, wake lock, audio focus. Safe to call twice. */
    void shutDown() {
        if (ended) return;
        ended = true;
        listener = null;
        interruptions.release();
        if (wakeLock.isHeld()) wakeLock.release();
        session.setActive(false);
        session.release();
        stopForeground(true);
        stopSelf();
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

    private Bitmap loadArtwork(String uri) {
        if (uri == null) return null;
        Uri parsed = Uri.parse(uri);
        // Cover pictures are files the app wrote into its cache directory.
        if (!"file".equals(parsed.getScheme()) || parsed.getPath() == null) return null;
        return BitmapFactory.decodeFile(parsed.getPath());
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

    private void refreshNotification() {
        ((NotificationManager) getSystemService(NOTIFICATION_SERVICE)).notify(NOTIFICATION_ID, buildNotification());
    }

    private void startInForeground(Notification notification) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        } else {
            startForeground(NOTIFICATION_ID, notification);
        }
    }
}
