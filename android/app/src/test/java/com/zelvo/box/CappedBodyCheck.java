package com.zelvo.box;

import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.List;

/**
 * The plugin's read loop against huge and endless answers, run by scripts/javac-check.mjs with
 * plain java (no Android, no JUnit): exits non-zero on the first failed expectation.
 */
public final class CappedBodyCheck {

    private static final int MIB = 1024 * 1024;

    /** Serves `size` bytes (-1 = without end) and counts what was taken from it. */
    static final class Source extends InputStream {

        final long size;
        long served;

        Source(long size) {
            this.size = size;
        }

        @Override
        public int read() {
            if (size >= 0 && served >= size) return -1;
            served++;
            return 'x';
        }

        @Override
        public int read(byte[] b, int off, int len) {
            if (size >= 0 && served >= size) return -1;
            int n = size >= 0 ? (int) Math.min(len, size - served) : len;
            for (int i = 0; i < n; i++) b[off + i] = 'x';
            served += n;
            return n;
        }
    }

    private static int failures = 0;

    private static void expect(boolean ok, String what) {
        System.out.println((ok ? "ok   " : "FAIL ") + what);
        if (!ok) failures++;
    }

    private static long tooLargeAfter(Source s, long declared, long cap) {
        try {
            CappedBody.read(s, declared, cap, null);
            return -1;
        } catch (CappedBody.TooLarge e) {
            return e.limit == cap ? s.served : -2;
        } catch (IOException e) {
            return -3;
        }
    }

    public static void main(String[] args) throws IOException {
        long cap = 8L * MIB;

        Source huge = new Source(64L * MIB);
        long taken = tooLargeAfter(huge, -1, cap);
        expect(taken > cap && taken <= cap + 16384, "64 MiB without a length: fails having taken the cap and one chunk (" + taken + " bytes)");

        Source endless = new Source(-1);
        taken = tooLargeAfter(endless, -1, cap);
        expect(taken > cap && taken <= cap + 16384, "an endless body: fails at the cap (" + taken + " bytes)");

        Source declared = new Source(64L * MIB);
        expect(tooLargeAfter(declared, 64L * MIB, cap) == 0, "64 MiB declared: fails before reading a byte");

        byte[] exact = CappedBody.read(new Source(cap), cap, cap, null);
        expect(exact.length == cap, "a body of exactly the cap is read whole");

        byte[] none = CappedBody.read(new Source(3 * MIB), -1, 0, null);
        expect(none.length == 3 * MIB, "no cap: the whole body");

        List<Long> seen = new ArrayList<>();
        CappedBody.read(new Source(100_000), 100_000, cap, seen::add);
        boolean rising = !seen.isEmpty() && seen.get(seen.size() - 1) == 100_000;
        for (int i = 1; i < seen.size(); i++) rising &= seen.get(i) > seen.get(i - 1);
        expect(rising, "progress rises to the body's length (" + seen.size() + " reports)");

        if (failures > 0) {
            System.out.println(failures + " failed");
            System.exit(1);
        }
    }
}
