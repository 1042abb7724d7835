package com.reactnativecommunity.webview;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import android.webkit.PermissionRequest;

import com.facebook.react.bridge.JavaOnlyArray;
import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.Collections;
import java.util.List;

import org.junit.Before;
import org.junit.Test;

// RNCWebChromeClient.onPermissionRequest to JS's event, and JS's answer back through the manager's command
public class CaptureRequestWiringTest extends RobolectricWiring {
    private static final String[] CAMERA_AND_MIC = {PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE};
    private WebViewUnderTest view;

    @Before
    public void mount() {
        view = new WebViewUnderTest();
    }

    // The page asks, as Chromium does, through the chrome client the manager installed
    private FakePermissionRequest pageAsks(String origin, String... resources) {
        FakePermissionRequest request = new FakePermissionRequest(origin, resources);
        view.webView.getWebChromeClient().onPermissionRequest(request);
        return request;
    }

    private int lastRequestId() {
        List<TestReactContext.Sent> sent = view.react.events("topPermissionRequest");
        return sent.get(sent.size() - 1).payload.getInt("requestId");
    }

    private void jsAnswers(int requestId, boolean grant) {
        view.manager.receiveCommand(view.wrapper, "answerPermissionRequest", JavaOnlyArray.of(requestId, grant));
        WebViewUnderTest.idleUi();
    }

    @Test
    public void theRequestReachesJsWithItsOriginAndResourcesAndWaits() {
        FakePermissionRequest request = pageAsks("https://meet.example/", CAMERA_AND_MIC);

        List<TestReactContext.Sent> sent = view.react.events("topPermissionRequest");
        assertEquals(1, sent.size());
        assertEquals(WebViewUnderTest.TAG, sent.get(0).viewTag);
        assertEquals("https://meet.example/", sent.get(0).payload.getString("origin"));
        assertEquals(JavaOnlyArray.of((Object[]) CAMERA_AND_MIC), sent.get(0).payload.getArray("resources"));
        assertEquals("unanswered until JS answers", Collections.emptyList(), request.answers);
    }

    @Test
    public void aGrantPassesExactlyTheRequestedResources() {
        FakePermissionRequest request = pageAsks("https://meet.example/", PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        jsAnswers(lastRequestId(), true);
        assertEquals(List.of("grant"), request.answers);
        assertArrayEquals(new String[] {PermissionRequest.RESOURCE_AUDIO_CAPTURE}, request.granted);
    }

    @Test
    public void aDenyDenies() {
        FakePermissionRequest request = pageAsks("https://meet.example/", CAMERA_AND_MIC);
        jsAnswers(lastRequestId(), false);
        assertEquals(List.of("deny"), request.answers);
    }

    @Test
    public void eachAnswerGoesToItsOwnRequest() {
        FakePermissionRequest camera = pageAsks("https://meet.example/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        int cameraId = lastRequestId();
        FakePermissionRequest mic = pageAsks("https://other.example/", PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        int micId = lastRequestId();
        jsAnswers(micId, true);
        jsAnswers(cameraId, false);
        assertEquals(List.of("deny"), camera.answers);
        assertEquals(List.of("grant"), mic.answers);
    }

    @Test
    public void aRequestFromAViewNoLongerMountedIsDeniedAtOnceWithoutAskingJs() {
        // Unmounted: the web view has left its wrapper, so it has no tag to send the event for
        view.wrapper.removeView(view.webView);
        FakePermissionRequest request = pageAsks("https://meet.example/", CAMERA_AND_MIC);
        assertEquals(List.of("deny"), request.answers);
        assertEquals(Collections.emptyList(), view.react.events("topPermissionRequest"));
    }

    @Test
    public void destroyDeniesWhatIsStillPendingAndALaterAnswerIsIgnored() {
        FakePermissionRequest answered = pageAsks("https://meet.example/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        jsAnswers(lastRequestId(), true);
        FakePermissionRequest pending = pageAsks("https://meet.example/", CAMERA_AND_MIC);
        int pendingId = lastRequestId();

        view.manager.onDropViewInstance(view.wrapper);
        jsAnswers(pendingId, true);

        assertEquals(List.of("grant"), answered.answers);
        assertEquals(List.of("deny"), pending.answers);
    }
}
