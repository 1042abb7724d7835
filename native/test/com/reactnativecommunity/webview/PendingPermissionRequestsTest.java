package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.webkit.PermissionRequest;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReadableMap;

import java.util.ArrayList;
import java.util.List;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class PendingPermissionRequestsTest {
    private final PendingPermissionRequests pending = new PendingPermissionRequests();
    private final List<ReadableMap> sent = new ArrayList<>();

    private int offer(FakePermissionRequest request) {
        pending.offer(request, sent::add, new JavaOnlyMap(), new JavaOnlyArray());
        return sent.get(sent.size() - 1).getInt("requestId");
    }

    @Test
    void aRequestIsHeldUnderAnIdAndItsEventCarriesTheOriginAndTheResources() {
        FakePermissionRequest camera = new FakePermissionRequest("https://site.example", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        FakePermissionRequest both = new FakePermissionRequest("https://other.example:8443",
            PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        int first = offer(camera);
        int second = offer(both);

        assertTrue(first != second);
        ReadableMap event = sent.get(1);
        assertEquals("https://other.example:8443", event.getString("origin"));
        assertEquals(JavaOnlyArray.of(PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE),
            event.getArray("resources"));
        assertEquals(List.of(), camera.answers, "held, not answered");
        assertEquals(List.of(), both.answers, "held, not answered");
    }

    @ParameterizedTest(name = "answer {0} gives {1}")
    @CsvSource({"true, grant", "false, deny"})
    void anAnswerGrantsExactlyTheRequestedResourcesOrDenies(boolean grant, String expected) {
        FakePermissionRequest request = new FakePermissionRequest("https://site.example",
            PermissionRequest.RESOURCE_AUDIO_CAPTURE, PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        pending.answer(offer(request), grant);

        assertEquals(List.of(expected), request.answers);
        if (grant) {
            assertArrayEquals(new String[] {PermissionRequest.RESOURCE_AUDIO_CAPTURE, PermissionRequest.RESOURCE_VIDEO_CAPTURE}, request.granted);
        }
    }

    @Test
    void aSecondAnswerOrAnUnknownIdIsIgnored() {
        FakePermissionRequest request = new FakePermissionRequest("https://site.example", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        int id = offer(request);
        pending.answer(id + 1, true);
        pending.answer(id, false);
        pending.answer(id, true);

        assertEquals(List.of("deny"), request.answers);
    }

    @Test
    void destroyDeniesWhatIsPendingAndLaterAnswersAreIgnored() {
        FakePermissionRequest answered = new FakePermissionRequest("https://site.example", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        FakePermissionRequest waiting = new FakePermissionRequest("https://site.example", PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        FakePermissionRequest withdrawn = new FakePermissionRequest("https://site.example", PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        pending.answer(offer(answered), true);
        int waitingId = offer(waiting);
        pending.cancel(withdrawn);
        int withdrawnId = offer(withdrawn);
        pending.cancel(withdrawn);

        pending.denyAll();
        pending.answer(waitingId, true);
        pending.answer(withdrawnId, true);

        assertEquals(List.of("grant"), answered.answers);
        assertEquals(List.of("deny"), waiting.answers);
        assertEquals(List.of(), withdrawn.answers, "the page withdrew it");
    }

    @Test
    void aRequestDuringTeardownIsDeniedAtOnce() {
        FakePermissionRequest request = new FakePermissionRequest("https://site.example", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        pending.offer(request, null, new JavaOnlyMap(), new JavaOnlyArray());

        assertEquals(List.of("deny"), request.answers);
        assertEquals(List.of(), sent);
        pending.denyAll();
        assertEquals(List.of("deny"), request.answers, "not held as well");
    }
}
