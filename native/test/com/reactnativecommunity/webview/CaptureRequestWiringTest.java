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

// RNCWebChromeClient.onPermissionRequest to JS's event, and JS's answer back through the answerPermissionRequest
// command as the new architecture delivers it
public class CaptureRequestWiringTest extends NewArchWiring {
    private static final String[] CAMERA_AND_MIC = {PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE};
    private NewArchWebView view;

    @Before
    public void mount() {
        view = new NewArchWebView();
    }

    // The page asks, as Chromium does, through the chrome client the manager installed
    private FakePermissionRequest pageAsks(String origin, String... resources) {
        FakePermissionRequest request = new FakePermissionRequest(origin, resources);
        view.chromeClient().onPermissionRequest(request);
        return request;
    }

    private int lastRequestId() {
        return view.lastEvent("topPermissionRequest").payload.getInt("requestId");
    }

    private void jsAnswers(int requestId, boolean grant) {
        view.command("answerPermissionRequest", (double) requestId, grant);
    }

    @Test
    public void theRequestReachesJsWithItsOriginAndResourcesAndWaits() {
        FakePermissionRequest request = pageAsks("https://meet.example/", CAMERA_AND_MIC);

        List<TestReactContext.Sent> sent = view.react.events("topPermissionRequest");
        assertEquals(1, sent.size());
        assertEquals(NewArchWebView.TAG, sent.get(0).viewTag);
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
    public void eachAnswerGoesToItsOwnRequestOnceAndAnUnknownIdIsIgnored() {
        FakePermissionRequest camera = pageAsks("https://meet.example/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        int cameraId = lastRequestId();
        FakePermissionRequest mic = pageAsks("https://other.example/", PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        int micId = lastRequestId();

        jsAnswers(micId, true);
        jsAnswers(cameraId, false);
        jsAnswers(micId, false);
        jsAnswers(micId + 100, true);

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
    public void droppingTheViewDeniesWhatIsStillPendingAndALaterAnswerIsIgnored() {
        FakePermissionRequest answered = pageAsks("https://meet.example/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        jsAnswers(lastRequestId(), true);
        FakePermissionRequest pending = pageAsks("https://meet.example/", CAMERA_AND_MIC);
        int pendingId = lastRequestId();

        view.drop();
        jsAnswers(pendingId, true);

        assertEquals(List.of("grant"), answered.answers);
        assertEquals(List.of("deny"), pending.answers);
    }

    @Test
    public void aRequestThePageCancelsIsNeverAnsweredEvenWhenJsGrantsItLater() {
        FakePermissionRequest cancelled = pageAsks("https://meet.example/", CAMERA_AND_MIC);
        int cancelledId = lastRequestId();

        view.chromeClient().onPermissionRequestCanceled(cancelled);
        jsAnswers(cancelledId, true);
        // Dropped, not still pending: tearing the view down denies nothing
        view.drop();

        assertEquals(Collections.emptyList(), cancelled.answers);
    }

    @Test
    public void cancellingOneRequestLeavesTheOthersPending() {
        FakePermissionRequest before = pageAsks("https://meet.example/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        int beforeId = lastRequestId();
        FakePermissionRequest cancelled = pageAsks("https://meet.example/", CAMERA_AND_MIC);
        FakePermissionRequest after = pageAsks("https://other.example/", PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        int afterId = lastRequestId();

        view.chromeClient().onPermissionRequestCanceled(cancelled);
        jsAnswers(afterId, true);
        jsAnswers(beforeId, false);

        assertEquals(List.of("deny"), before.answers);
        assertEquals(List.of("grant"), after.answers);
        assertArrayEquals(new String[] {PermissionRequest.RESOURCE_AUDIO_CAPTURE}, after.granted);
        assertEquals(Collections.emptyList(), cancelled.answers);
    }
}
