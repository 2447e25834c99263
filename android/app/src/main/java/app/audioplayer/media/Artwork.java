package app.audioplayer.media;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;

/** Cover pictures for the notification and the media session, decoded no larger than they are shown. */
final class Artwork {

    private Artwork() {}

    /**
     * The picture at `path` with its longer side at most `maxPx`; null when
     * the file is missing or not a picture. Reads the size first and decodes
     * a subsampled copy, so a large cover never sits in memory whole.
     */
    static Bitmap decode(String path, int maxPx) {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(path, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = sampleSize(bounds.outWidth, bounds.outHeight, maxPx);
        Bitmap sampled = BitmapFactory.decodeFile(path, options);
        if (sampled == null) return null;
        int longer = Math.max(sampled.getWidth(), sampled.getHeight());
        if (longer <= maxPx) return sampled;
        float scale = (float) maxPx / longer;
        int width = Math.max(1, Math.round(sampled.getWidth() * scale));
        int height = Math.max(1, Math.round(sampled.getHeight() * scale));
        return Bitmap.createScaledBitmap(sampled, width, height, true);
    }

    /** The largest power of two that keeps the longer side at or above `maxPx`. */
    static int sampleSize(int width, int height, int maxPx) {
        int longer = Math.max(width, height);
        int size = 1;
        while (longer / (size * 2) >= maxPx) size *= 2;
        return size;
    }
}
