package android.util;

/** Desktop stand-in: only what RawHttpPlugin calls, with Android's meaning of NO_WRAP. */
public final class Base64 {

    public static final int NO_WRAP = 2;

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        if (flags != NO_WRAP) throw new IllegalArgumentException("only NO_WRAP is stood in for");
        byte[] part = java.util.Arrays.copyOfRange(input, offset, offset + len);
        return java.util.Base64.getEncoder().encodeToString(part);
    }
}
