package android.text;

/** Desktop stand-in: only what RawHttpPlugin calls. */
public final class TextUtils {

    public static String join(CharSequence delimiter, Iterable<?> tokens) {
        StringBuilder out = new StringBuilder();
        for (Object token : tokens) {
            if (out.length() > 0) out.append(delimiter);
            out.append(token);
        }
        return out.toString();
    }
}
