package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;

/**
 * The table of pulls that the app's Jest tests read too (its path comes from the pom): the preview decides with the
 * TypeScript rule, the phone's web view with PullRule, so both must answer each row alike.
 */
public class PullRuleTableTest extends RobolectricWiring {
    @Test(timeout = 10_000)
    public void everyRowStartsOrNotAsTheAppSays() throws Exception {
        String path = System.getProperty("pull.cases");
        if (path == null) {
            throw new IllegalStateException("pull.cases is not set: run through native/pom.xml");
        }
        JSONArray cases = new JSONObject(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8)).getJSONArray("cases");
        for (int i = 0; i < cases.length(); i++) {
            JSONObject row = cases.getJSONObject(i);
            PullRule.PageState page = row.isNull("page") ? null : PullRule.PageState.read(row.getJSONObject("page").toString());
            if (!row.isNull("page") && page == null) {
                throw new AssertionError(row.getString("name") + ": the page's report was not read");
            }
            JSONArray touch = row.getJSONArray("touch");
            boolean start = PullRule.mayStart(row.getBoolean("enabled"), row.getInt("viewScrollY"), page, touch.getDouble(0), touch.getDouble(1));
            assertEquals(row.getString("name"), row.getBoolean("start"), start);
        }
    }

    @Test(timeout = 10_000)
    public void aReportThatDoesNotFitIsNoReport() {
        assertEquals(null, PullRule.PageState.read("{\"rootBlocks\":\"yes\",\"pageTop\":0,\"width\":1,\"areas\":[]}"));
        assertEquals(null, PullRule.PageState.read("{\"rootBlocks\":false,\"pageTop\":0,\"width\":1,\"areas\":[[0,0,1]]}"));
        assertEquals(null, PullRule.PageState.read("not json"));
    }
}
