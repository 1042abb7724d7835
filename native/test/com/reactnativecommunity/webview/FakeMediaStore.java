package com.reactnativecommunity.webview;

import android.content.ContentProvider;
import android.content.ContentUris;
import android.content.ContentValues;
import android.database.Cursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** MediaStore as an app reaches it through its content resolver: rows inserted into a collection, and their files. */
public class FakeMediaStore extends ContentProvider {
    static final class Row {
        final Uri collection;
        final ContentValues inserted;
        final ContentValues values;
        final File file;

        Row(Uri collection, ContentValues inserted, File file) {
            this.collection = collection;
            this.inserted = new ContentValues(inserted);
            this.values = new ContentValues(inserted);
            this.file = file;
        }

        byte[] bytes() throws IOException {
            return Files.readAllBytes(file.toPath());
        }
    }

    final Map<Long, Row> rows = new LinkedHashMap<>();
    final List<Long> deleted = new ArrayList<>();
    private long nextId = 1;
    private File folder;

    @Override
    public boolean onCreate() {
        try {
            folder = Files.createTempDirectory("media").toFile();
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
        return true;
    }

    @Override
    public Uri insert(Uri uri, ContentValues values) {
        long id = nextId++;
        rows.put(id, new Row(uri, values, new File(folder, Long.toString(id))));
        return ContentUris.withAppendedId(uri, id);
    }

    @Override
    public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
        Row row = rows.get(ContentUris.parseId(uri));
        if (row == null) {
            return 0;
        }
        row.values.putAll(values);
        return 1;
    }

    @Override
    public int delete(Uri uri, String selection, String[] selectionArgs) {
        long id = ContentUris.parseId(uri);
        deleted.add(id);
        return rows.remove(id) == null ? 0 : 1;
    }

    @Override
    public ParcelFileDescriptor openFile(Uri uri, String mode) throws FileNotFoundException {
        Row row = rows.get(ContentUris.parseId(uri));
        if (row == null) {
            throw new FileNotFoundException(uri.toString());
        }
        return ParcelFileDescriptor.open(row.file, ParcelFileDescriptor.parseMode(mode));
    }

    @Override
    public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        return null;
    }

    @Override
    public String getType(Uri uri) {
        return null;
    }
}
