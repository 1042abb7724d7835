package androidx.core.content;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import java.io.File;

// Stub: androidx.core is on Google's Maven only. The abstract members are ContentProvider's.
public class FileProvider extends ContentProvider {
    public static Uri getUriForFile(Context context, String authority, File file) {
        throw new UnsupportedOperationException("androidx stub");
    }

    @Override public boolean onCreate() { throw new UnsupportedOperationException("androidx stub"); }
    @Override public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { throw new UnsupportedOperationException("androidx stub"); }
    @Override public String getType(Uri uri) { throw new UnsupportedOperationException("androidx stub"); }
    @Override public Uri insert(Uri uri, ContentValues values) { throw new UnsupportedOperationException("androidx stub"); }
    @Override public int delete(Uri uri, String selection, String[] selectionArgs) { throw new UnsupportedOperationException("androidx stub"); }
    @Override public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) { throw new UnsupportedOperationException("androidx stub"); }
}
