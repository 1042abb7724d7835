package androidx.webkit;

import androidx.annotation.Nullable;

// Stub: androidx.webkit is on Google's Maven only. As androidx.webkit 1.14's class: a message is a string or an
// ArrayBuffer (any page can post either), and the accessor of the other kind throws IllegalStateException.
public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;

    private final int type;
    @Nullable
    private final String string;
    @Nullable
    private final byte[] arrayBuffer;

    public WebMessageCompat(@Nullable String data) {
        this.type = TYPE_STRING;
        this.string = data;
        this.arrayBuffer = null;
    }

    public WebMessageCompat(byte[] arrayBuffer) {
        this.type = TYPE_ARRAY_BUFFER;
        this.string = null;
        this.arrayBuffer = arrayBuffer;
    }

    public int getType() {
        return type;
    }

    @Nullable
    public String getData() {
        checkType(TYPE_STRING);
        return string;
    }

    public byte[] getArrayBuffer() {
        checkType(TYPE_ARRAY_BUFFER);
        return arrayBuffer;
    }

    private void checkType(int accessor) {
        if (accessor != type) {
            throw new IllegalStateException("Wrong data accessor type detected. " + name(type) + " expected, but got " + name(accessor));
        }
    }

    private static String name(int type) {
        return type == TYPE_STRING ? "String" : type == TYPE_ARRAY_BUFFER ? "ArrayBuffer" : "Unknown";
    }
}
