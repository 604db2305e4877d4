package com.zelvo.box;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * Reads an answer's body up to a cap: a declared length over the cap fails before any byte is
 * read, and reading stops at the first chunk that would pass it, so the plugin never holds more
 * than the cap (plus one buffer) of an endless or huge answer. Plain java.io, so it runs in a
 * test outside Android.
 */
final class CappedBody {

    /** The body is larger than the cap the caller gave. */
    static final class TooLarge extends IOException {

        final long limit;

        TooLarge(long limit) {
            super("the answer is larger than " + limit + " bytes");
            this.limit = limit;
        }
    }

    /** Told of the bytes read so far, after each chunk. */
    interface Progress {
        void read(long loaded);
    }

    private static final int CHUNK = 16384;

    private CappedBody() {}

    /** Fails at once when the declared length (-1 = unknown) is over the cap (0 = none). */
    static void checkDeclared(long declared, long cap) throws TooLarge {
        if (cap > 0 && declared > cap) throw new TooLarge(cap);
    }

    static byte[] read(InputStream in, long declared, long cap, Progress progress) throws IOException {
        checkDeclared(declared, cap);
        int initial = declared > 0 && declared <= Integer.MAX_VALUE - 8 ? (int) declared : CHUNK;
        if (cap > 0 && initial > cap) initial = (int) cap;
        ByteArrayOutputStream out = new ByteArrayOutputStream(Math.max(initial, 1));
        byte[] buf = new byte[CHUNK];
        long loaded = 0;
        int n;
        while ((n = in.read(buf)) != -1) {
            loaded += n;
            if (cap > 0 && loaded > cap) throw new TooLarge(cap);
            out.write(buf, 0, n);
            if (progress != null) progress.read(loaded);
        }
        return out.toByteArray();
    }
}
