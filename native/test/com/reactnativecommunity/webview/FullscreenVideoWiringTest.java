package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;

import android.content.pm.ActivityInfo;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;

import java.util.List;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.Robolectric;

// allowsFullscreenVideo: a player's full screen keeps the app's portrait, JS hears of entering and leaving it, and
// the exitFullscreen command leaves it as the player's own button does
public class FullscreenVideoWiringTest extends NewArchWiring {
    private NewArchWebView view;
    private HostActivity activity;

    static final class Callback implements WebChromeClient.CustomViewCallback {
        int hidden = 0;

        @Override
        public void onCustomViewHidden() {
            hidden++;
        }
    }

    @Before
    public void mount() {
        view = new NewArchWebView();
        activity = Robolectric.buildActivity(HostActivity.class).setup().get();
        activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT);
        view.react.onHostResume(activity);
        // Paused again, keeping the activity: a resumed context runs a new lifecycle listener's onHostResume on the
        // UI queue thread, which this React context has not got
        view.react.onHostPause();
        // Set once the activity is there, as the client that handles full screen needs it
        view.setProp("allowsFullscreenVideo", true);
    }

    private List<Boolean> reports() {
        return view.react.events("topFullscreenChange").stream().map(sent -> sent.payload.getBoolean("fullscreen")).toList();
    }

    @Test
    public void fullScreenStaysPortraitAndBothWaysReachJs() {
        View video = new View(activity);
        Callback callback = new Callback();
        ViewGroup content = activity.findViewById(android.R.id.content);

        view.chromeClient().onShowCustomView(video, callback);
        NewArchWebView.idleUi();
        assertSame("the player covers the screen", content, video.getParent());
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT, activity.getRequestedOrientation());
        assertEquals(List.of(true), reports());

        view.command("exitFullscreen");
        assertEquals("the player is told it left full screen", 1, callback.hidden);
        assertNull(video.getParent());
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT, activity.getRequestedOrientation());
        assertEquals(List.of(true, false), reports());
    }

    @Test
    public void leavingWhenNotInFullScreenDoesNothing() {
        view.command("exitFullscreen");
        assertEquals(List.of(), reports());
    }
}
