package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;

/** The table of navigation requests that the app's Jest tests read too (its path comes from the pom). */
final class NavigationTable {
    static final class Case {
        final String screen;
        final String url;
        final boolean mainFrame;
        final boolean navigate;
        final String reason;

        Case(JSONObject o) throws JSONException {
            screen = o.getString("screen");
            url = o.getString("url");
            mainFrame = o.getBoolean("mainFrame");
            navigate = o.getString("decision").equals("navigate");
            reason = o.getString("reason");
        }

        @Override
        public String toString() {
            return screen + " " + url + (mainFrame ? "" : " (frame)");
        }
    }

    private final JSONObject table;

    private NavigationTable(JSONObject table) {
        this.table = table;
    }

    static NavigationTable read() {
        String path = System.getProperty("navigation.cases");
        if (path == null) {
            throw new IllegalStateException("navigation.cases is not set: run through native/pom.xml");
        }
        try {
            return new NavigationTable(new JSONObject(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8)));
        } catch (IOException | JSONException e) {
            throw new IllegalStateException("cannot read " + path, e);
        }
    }

    /** A screen's rules as the app hands them to the web view. */
    String rules(String screen) {
        try {
            return table.getJSONObject("rules").getJSONArray(screen).toString();
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    /** An address and the host the app reads from it (null: no web address). */
    static final class WebHost {
        final String url;
        @Nullable
        final String host;

        WebHost(JSONObject o) throws JSONException {
            url = o.getString("url");
            host = o.isNull("host") ? null : o.getString("host");
        }

        @Override
        public String toString() {
            return JSONObject.quote(url);
        }
    }

    List<WebHost> webHosts() {
        try {
            JSONArray list = table.getJSONArray("webHosts");
            List<WebHost> hosts = new ArrayList<>();
            for (int i = 0; i < list.length(); i++) {
                hosts.add(new WebHost(list.getJSONObject(i)));
            }
            return hosts;
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    List<Case> cases() {
        try {
            JSONArray list = table.getJSONArray("cases");
            List<Case> cases = new ArrayList<>();
            for (int i = 0; i < list.length(); i++) {
                cases.add(new Case(list.getJSONObject(i)));
            }
            return cases;
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }
}
