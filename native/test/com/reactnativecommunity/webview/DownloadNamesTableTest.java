package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;

/**
 * The table of download names that the app's Jest tests read too (its path comes from the pom): the browser preview
 * names a download with the TypeScript port of these rules, so both must give each row's name.
 */
public class DownloadNamesTableTest extends RobolectricWiring {
    @Test
    public void everyRowIsSavedUnderItsName() throws Exception {
        String path = System.getProperty("download.name.cases");
        if (path == null) {
            throw new IllegalStateException("download.name.cases is not set: run through native/pom.xml");
        }
        JSONArray cases = new JSONObject(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8)).getJSONArray("cases");
        for (int i = 0; i < cases.length(); i++) {
            JSONObject row = cases.getJSONObject(i);
            String disposition = row.isNull("contentDisposition") ? null : row.getString("contentDisposition");
            String mimeType = row.isNull("mimeType") ? null : row.getString("mimeType");
            String url = row.getString("url");
            assertEquals(url + " " + disposition, row.getString("name"), DownloadFiles.fileName(url, disposition, mimeType));
        }
    }
}
