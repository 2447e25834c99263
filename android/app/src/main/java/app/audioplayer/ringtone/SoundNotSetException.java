package app.audioplayer.ringtone;

/** A sound could not be stored or set; the message names the cause. */
final class SoundNotSetException extends Exception {
    SoundNotSetException(String message) {
        super(message);
    }

    SoundNotSetException(String message, Throwable cause) {
        super(message + ": " + cause.getMessage(), cause);
    }
}
