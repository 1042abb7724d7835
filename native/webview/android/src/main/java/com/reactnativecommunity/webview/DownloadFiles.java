package com.reactnativecommunity.webview;

import android.webkit.MimeTypeMap;

import androidx.annotation.Nullable;

import java.util.Locale;

/** What a download of a page is saved as: a plain file name inside Downloads, whatever the server or page sent. */
final class DownloadFiles {
    // A file name may take 255 bytes of UTF-8 (not characters: one of a CJK name takes 3); kept under it, so that the
    // " (1)" a second file of the name gets still fits
    static final int MAX_NAME_BYTES = 240;
    private static final String FALLBACK_BASE = "download";

    private DownloadFiles() {
    }

    /** Only these go to the system's download manager; it refuses every other scheme. */
    static boolean isWebAddress(@Nullable String url) {
        if (url == null) {
            return false;
        }
        String lower = url.toLowerCase(Locale.ROOT);
        return lower.startsWith("https://") || lower.startsWith("http://");
    }

    /**
     * The Referer a download's request carries, as the web view itself sends one (strict-origin-when-cross-origin):
     * the page's whole address to its own origin, its origin alone to another, none from https to http. The system's
     * download service sends it again on every redirect, so it must say no more than that to any host.
     */
    @Nullable
    static String referrer(@Nullable String pageUrl, String downloadUrl) {
        String page = BlobDownloads.originOf(pageUrl);
        if (page == null) {
            return null;
        }
        if (page.startsWith("https:") && !downloadUrl.regionMatches(true, 0, "https:", 0, 6)) {
            return null;
        }
        if (page.equals(BlobDownloads.originOf(downloadUrl))) {
            int fragment = pageUrl.indexOf('#');
            return fragment < 0 ? pageUrl : pageUrl.substring(0, fragment);
        }
        return page + "/";
    }

    static String fileName(String url, @Nullable String contentDisposition, @Nullable String mimeType) {
        String guessed;
        try {
            // A type that says nothing must not rename the server's report.pdf to report.bin
            guessed = URLUtil.guessFileName(url, contentDisposition, isGeneric(mimeType) ? null : mimeType);
        } catch (RuntimeException e) {
            guessed = null;
        }
        return clean(guessed, mimeType);
    }

    /**
     * No folder (every separator and what comes before it goes), no control or invisible format character, none of
     * the characters file systems refuse, no leading dot (a hidden file) and a bounded length; a name left empty is
     * generated from the MIME type.
     */
    static String clean(@Nullable String name, @Nullable String mimeType) {
        String text = name == null ? "" : name;
        int separator = Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
        text = text.substring(separator + 1);
        StringBuilder kept = new StringBuilder();
        text.codePoints().forEach(c -> {
            if (Character.isISOControl(c) || Character.getType(c) == Character.FORMAT) {
                return;
            }
            kept.appendCodePoint(":*?\"<>|%".indexOf(c) >= 0 ? '_' : c);
        });
        text = kept.toString().trim();
        while (text.startsWith(".")) {
            text = text.substring(1).trim();
        }
        while (text.endsWith(".")) {
            text = text.substring(0, text.length() - 1).trim();
        }
        if (text.replace("_", "").isEmpty()) {
            text = FALLBACK_BASE + extensionFor(mimeType);
        }
        if (utf8Length(text) > MAX_NAME_BYTES) {
            int dot = text.lastIndexOf('.');
            String extension = dot > 0 && text.length() - dot <= 10 ? text.substring(dot) : "";
            int room = MAX_NAME_BYTES - utf8Length(extension);
            StringBuilder cut = new StringBuilder();
            // Whole characters only: never half of one outside the BMP, nor part of one's bytes
            for (int i = 0, end = text.length() - extension.length(); i < end; ) {
                int c = text.codePointAt(i);
                room -= utf8Length(c);
                if (room < 0) {
                    break;
                }
                cut.appendCodePoint(c);
                i += Character.charCount(c);
            }
            text = cut + extension;
        }
        return text;
    }

    // As the encoder counts them; a lone surrogate becomes a 3-byte replacement character
    static int utf8Length(String text) {
        int bytes = 0;
        for (int i = 0; i < text.length(); ) {
            int c = text.codePointAt(i);
            bytes += utf8Length(c);
            i += Character.charCount(c);
        }
        return bytes;
    }

    private static int utf8Length(int codePoint) {
        return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
    }

    private static boolean isGeneric(@Nullable String mimeType) {
        if (mimeType == null) {
            return true;
        }
        String type = mimeType.trim().toLowerCase(Locale.ROOT);
        return type.isEmpty() || type.equals("application/octet-stream") || type.equals("binary/octet-stream")
            || type.equals("application/force-download") || type.equals("application/download");
    }

    private static String extensionFor(@Nullable String mimeType) {
        String extension = mimeType == null ? null : MimeTypeMap.getSingleton().getExtensionFromMimeType(mimeType);
        return extension == null ? ".bin" : "." + extension;
    }
}
