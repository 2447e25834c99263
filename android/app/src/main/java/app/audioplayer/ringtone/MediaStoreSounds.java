package app.audioplayer.ringtone;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.database.Cursor;
import android.media.MediaMetadataRetriever;
import android.net.Uri;
import android.provider.MediaStore;
import android.webkit.MimeTypeMap;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;

/**
 * Puts a sound file into the shared media store (Android 10+): audio of the
 * given kind in that kind's standard folder, written while pending so no
 * other app sees it half-done, and published when complete. An entry of the
 * same name that this app stored there before is replaced, not duplicated.
 * The app needs no storage permission for entries it creates itself.
 */
final class MediaStoreSounds {

    private MediaStoreSounds() {}

    /** Stores `source` as a sound of `kind` and returns the new entry. */
    static Uri store(ContentResolver resolver, File source, SoundKind kind) throws SoundNotSetException {
        if (!source.isFile()) throw new SoundNotSetException("No file at " + source.getPath());
        String name = source.getName();
        String mimeType = audioMimeType(source);
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        removeEarlier(resolver, collection, kind, name);

        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, kind.relativePath);
        values.put(kind.flagColumn, 1);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri entry;
        try {
            entry = resolver.insert(collection, values);
        } catch (RuntimeException refused) {
            throw new SoundNotSetException("The media store refused " + name, refused);
        }
        if (entry == null) throw new SoundNotSetException("The media store refused " + name);

        try {
            copy(source, resolver, entry);
            ContentValues published = new ContentValues();
            published.put(MediaStore.MediaColumns.IS_PENDING, 0);
            if (resolver.update(entry, published, null, null) != 1) throw new IOException("the entry could not be published");
            return entry;
        } catch (IOException | RuntimeException failed) {
            // Nothing half-written stays in the media store.
            try {
                resolver.delete(entry, null, null);
            } catch (RuntimeException ignored) {
                // The pending entry goes with the system's clean-up of abandoned pending items.
            }
            throw new SoundNotSetException("Could not write " + name + " to the media store", failed);
        }
    }

    /** The file's audio MIME type: from its extension, else from its content; anything else fails. */
    static String audioMimeType(File file) throws SoundNotSetException {
        String name = file.getName();
        int dot = name.lastIndexOf('.');
        String byName = dot < 0 ? null : MimeTypeMap.getSingleton().getMimeTypeFromExtension(name.substring(dot + 1).toLowerCase(Locale.ROOT));
        if (isAudio(byName)) return byName;
        String byContent = sniff(file);
        if (isAudio(byContent)) return byContent;
        throw new SoundNotSetException(name + " is not an audio file");
    }

    private static boolean isAudio(String mimeType) {
        return mimeType != null && mimeType.startsWith("audio/");
    }

    private static String sniff(File file) {
        MediaMetadataRetriever retriever = new MediaMetadataRetriever();
        try {
            retriever.setDataSource(file.getPath());
            return retriever.extractMetadata(MediaMetadataRetriever.METADATA_KEY_MIMETYPE);
        } catch (RuntimeException notMedia) {
            return null;
        } finally {
            try {
                retriever.release();
            } catch (IOException | RuntimeException ignored) {
                // Nothing is left to clean up.
            }
        }
    }

    /** This app's earlier entries of the same name in the kind's folder (other apps' entries are not visible here). */
    private static void removeEarlier(ContentResolver resolver, Uri collection, SoundKind kind, String name) throws SoundNotSetException {
        String selection = MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.DISPLAY_NAME + "=?";
        try (Cursor cursor = resolver.query(collection, new String[] { MediaStore.MediaColumns._ID }, selection, new String[] { kind.relativePath, name }, null)) {
            if (cursor == null) return;
            int id = cursor.getColumnIndexOrThrow(MediaStore.MediaColumns._ID);
            while (cursor.moveToNext()) resolver.delete(ContentUris.withAppendedId(collection, cursor.getLong(id)), null, null);
        } catch (RuntimeException refused) {
            throw new SoundNotSetException("Could not replace the earlier " + name, refused);
        }
    }

    private static void copy(File source, ContentResolver resolver, Uri entry) throws IOException {
        try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(entry)) {
            if (out == null) throw new IOException("the media store gave no output stream");
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
        }
    }
}
