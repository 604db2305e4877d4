package android.util;

/** As Android's Base64 for the flag the app uses: NO_WRAP, one line without a line break. */
public class Base64 {

    public static final int NO_WRAP = 2;

    public static String encodeToString(byte[] input, int flags) {
        if (flags != NO_WRAP) throw new UnsupportedOperationException("only NO_WRAP is copied");
        return java.util.Base64.getEncoder().encodeToString(input);
    }
}
