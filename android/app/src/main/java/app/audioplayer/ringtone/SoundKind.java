package app.audioplayer.ringtone;

import android.media.RingtoneManager;
import android.os.Environment;
import android.provider.MediaStore;

/** The three system sounds a track can become, with where each lives in the media store. */
enum SoundKind {
    RINGTONE(RingtoneManager.TYPE_RINGTONE, Environment.DIRECTORY_RINGTONES, MediaStore.Audio.AudioColumns.IS_RINGTONE),
    NOTIFICATION(RingtoneManager.TYPE_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS, MediaStore.Audio.AudioColumns.IS_NOTIFICATION),
    ALARM(RingtoneManager.TYPE_ALARM, Environment.DIRECTORY_ALARMS, MediaStore.Audio.AudioColumns.IS_ALARM);

    /** RingtoneManager's type for the default of this kind. */
    final int ringtoneType;
    /** The standard folder, as the media store's relative path ("Ringtones/"). */
    final String relativePath;
    /** The audio column that marks an entry as a sound of this kind. */
    final String flagColumn;

    SoundKind(int ringtoneType, String directory, String flagColumn) {
        this.ringtoneType = ringtoneType;
        this.relativePath = directory + "/";
        this.flagColumn = flagColumn;
    }
}
