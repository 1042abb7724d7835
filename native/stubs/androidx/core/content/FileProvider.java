package androidx.core.content;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import java.io.File;

// Stub: androidx.core is on Google's Maven only. The abstract members are ContentProvider's.
public class FileProvider extends ContentProvider {
    // A content address of the authority naming the file; AndroidX's maps the folder through the provider's paths
    // (file_provider_paths.xml), which only a device build reads
    public static Uri getUriForFile(Context context, String authority, File file) {
        return new Uri.Builder().scheme("content").authority(authority).appendPath("stub").appendPath(file.getName()).build();
    }

    @Override public boolean onCreate() { throw new UnsupportedOperationException("androidx stub"); }
    @Override public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { throw new UnsupportedOperationException("androidx stub"); }
    @Override public String getType(Uri uri) { throw new UnsupportedOperationException("androidx stub"); }
    @Override public Uri insert(Uri uri, ContentValues values) { throw new UnsupportedOperationException("androidx stub"); }
    @Override public int delete(Uri uri, String selection, String[] selectionArgs) { throw new UnsupportedOperationException("androidx stub"); }
    @Override public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) { throw new UnsupportedOperationException("androidx stub"); }
}
