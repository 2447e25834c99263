package app.audioplayer.media;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioManager;
import androidx.core.content.ContextCompat;
import androidx.media.AudioAttributesCompat;
import androidx.media.AudioFocusRequestCompat;
import androidx.media.AudioManagerCompat;

/**
 * Audio focus (usage media, content music) and "becoming noisy" for the music
 * the WebView plays. The WebView asks for neither, so a call or another player
 * would not stop us and unplugged headphones would go on through the speaker.
 * Every outcome is handed to the listener as an interruption the page carries
 * out on its media elements: "pause", "resume" (after a transient loss that
 * paused playback), "duck" and "unduck".
 */
final class AudioInterruptions {

    interface Listener {
        void onInterruption(String kind);
    }

    private final Context context;
    private final AudioManager audioManager;
    private final Listener listener;
    private final AudioFocusRequestCompat focusRequest;
    private boolean playing = false;
    private boolean hasFocus = false;
    private boolean resumeOnGain = false;
    private boolean ducked = false;
    private boolean noisyRegistered = false;

    private final BroadcastReceiver noisyReceiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context c, Intent intent) {
            if (!AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) return;
            resumeOnGain = false;
            listener.onInterruption("pause");
        }
    };

    AudioInterruptions(Context context, Listener listener) {
        this.context = context;
        this.listener = listener;
        this.audioManager = (AudioManager) context.getSystemService(Context.AUDIO_SERVICE);
        AudioAttributesCompat attributes = new AudioAttributesCompat.Builder()
            .setUsage(AudioAttributesCompat.USAGE_MEDIA)
            .setContentType(AudioAttributesCompat.CONTENT_TYPE_MUSIC)
            .build();
        // Ducking is done by the system from Android 8 on; older versions call back with "may duck".
        this.focusRequest = new AudioFocusRequestCompat.Builder(AudioManagerCompat.AUDIOFOCUS_GAIN)
            .setAudioAttributes(attributes)
            .setWillPauseWhenDucked(false)
            .setOnAudioFocusChangeListener(this::onFocusChange)
            .build();
    }

    /** Follows the player's playing flag: playing needs focus and the noisy receiver. */
    void setPlaying(boolean nowPlaying) {
        if (nowPlaying && !playing) {
            // The user started playback again; an older transient loss must not restart it later.
            resumeOnGain = false;
            if (!hasFocus) {
                hasFocus = AudioManagerCompat.requestAudioFocus(audioManager, focusRequest) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
                // Denied (a call is going on): the music must not play over it.
                if (!hasFocus) listener.onInterruption("pause");
            }
        }
        playing = nowPlaying;
        if (playing) registerNoisy(); else unregisterNoisy();
    }

    /** Gives up focus and the receiver; the session is over. */
    void release() {
        unregisterNoisy();
        playing = false;
        resumeOnGain = false;
        ducked = false;
        if (hasFocus) AudioManagerCompat.abandonAudioFocusRequest(audioManager, focusRequest);
        hasFocus = false;
    }

    private void onFocusChange(int change) {
        switch (change) {
            case AudioManager.AUDIOFOCUS_GAIN:
                hasFocus = true;
                unduck();
                if (resumeOnGain) {
                    resumeOnGain = false;
                    listener.onInterruption("resume");
                }
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK:
                ducked = true;
                listener.onInterruption("duck");
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
                // Resume on regain only what this loss paused.
                resumeOnGain = playing;
                listener.onInterruption("pause");
                break;
            case AudioManager.AUDIOFOCUS_LOSS:
                resumeOnGain = false;
                AudioManagerCompat.abandonAudioFocusRequest(audioManager, focusRequest);
                hasFocus = false;
                // No gain will come to end a duck: the volume is given back now.
                unduck();
                listener.onInterruption("pause");
                break;
            default:
                break;
        }
    }

    private void unduck() {
        if (!ducked) return;
        ducked = false;
        listener.onInterruption("unduck");
    }

    private void registerNoisy() {
        if (noisyRegistered) return;
        ContextCompat.registerReceiver(
            context,
            noisyReceiver,
            new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
        noisyRegistered = true;
    }

    private void unregisterNoisy() {
        if (!noisyRegistered) return;
        context.unregisterReceiver(noisyReceiver);
        noisyRegistered = false;
    }
}
