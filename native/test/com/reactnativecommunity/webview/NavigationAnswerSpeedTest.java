package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.List;

import org.junit.Test;

// How long Chromium's UI thread waits for the answer to a navigation request, JS not answering at all. It measures
// and reports (check:native prints the line); it asserts the answers, not a time.
public class NavigationAnswerSpeedTest extends NewArchWiring {
    private static final int WARM_UP = 500;
    private static final int REQUESTS = 5000;

    @Test
    public void everyRequestIsAnsweredFromTheRulesWithoutWaitingForJs() throws IOException {
        NavigationTable table = NavigationTable.read();
        List<NavigationTable.Case> cases = table.cases().stream().filter(c -> c.screen.equals("main")).toList();
        NewArchWebView view = NavigationRulesWiringTest.mounted(table.rules("main"));

        long[] nanos = new long[REQUESTS];
        for (int i = -WARM_UP; i < REQUESTS; i++) {
            NavigationTable.Case c = cases.get(Math.floorMod(i, cases.size()));
            long start = System.nanoTime();
            boolean blocked = view.navigate(c.url, c.mainFrame);
            long took = System.nanoTime() - start;
            assertEquals(c.toString(), !c.navigate, blocked);
            if (i >= 0) {
                nanos[i] = took;
            }
        }
        NewArchWebView.idleUi();
        assertEquals("every request reaches JS after its answer", REQUESTS + WARM_UP, NavigationRulesWiringTest.decided(view).size());
        assertEquals("JS is never asked", 0, view.react.jsCalls.size());

        Arrays.sort(nanos);
        String line = String.format(java.util.Locale.ROOT, "navigation answer: p50 %.3f ms, p99 %.3f ms (%d requests, JS not answering)",
            nanos[REQUESTS / 2] / 1e6, nanos[REQUESTS * 99 / 100] / 1e6, REQUESTS);
        System.out.println(line);
        String out = System.getProperty("navigation.speed.out");
        if (out != null) {
            Path path = Paths.get(out);
            Files.createDirectories(path.getParent());
            Files.write(path, line.getBytes(StandardCharsets.UTF_8));
        }
    }
}
