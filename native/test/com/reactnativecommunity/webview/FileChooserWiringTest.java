package com.reactnativecommunity.webview;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.shadows.ShadowActivity;
import org.robolectric.util.ReflectionHelpers;

// RNCWebChromeClient.onShowFileChooser through the real RNCWebViewModule: every chooser is answered, the camera
// permission is asked for at the tap, and accept / capture / multiple choose what is offered
public class FileChooserWiringTest extends NewArchWiring {
    private NewArchWebView view;
    private HostActivity activity;

    /** What the page got back: one entry per answer, null for "nothing". */
    static final class Answers implements ValueCallback<Uri[]> {
        final List<Uri[]> got = new ArrayList<>();

        @Override
        public void onReceiveValue(Uri[] value) {
            got.add(value);
        }
    }

    static final class Params extends WebChromeClient.FileChooserParams {
        final String[] accept;
        final boolean multiple;
        final boolean capture;

        Params(boolean capture, boolean multiple, String... accept) {
            this.accept = accept;
            this.multiple = multiple;
            this.capture = capture;
        }

        @Override public int getMode() { return multiple ? MODE_OPEN_MULTIPLE : MODE_OPEN; }
        @Override public String[] getAcceptTypes() { return accept; }
        @Override public boolean isCaptureEnabled() { return capture; }
        @Override public CharSequence getTitle() { return null; }
        @Override public String getFilenameHint() { return null; }
        @Override public Intent createIntent() { return null; }
    }

    @Before
    public void mount() {
        view = new NewArchWebView();
        activity = HostActivity.hosting(view);
        // The app declares the camera, as its manifest does
        shadowOf(activity.getPackageManager()).getInternalMutablePackageInfo(activity.getPackageName()).requestedPermissions =
            new String[] {Manifest.permission.CAMERA};
    }

    private void camera(boolean granted) {
        if (granted) {
            shadowOf(activity.getApplication()).grantPermissions(Manifest.permission.CAMERA);
        } else {
            shadowOf(activity.getApplication()).denyPermissions(Manifest.permission.CAMERA);
        }
    }

    private Answers pageAsks(Params params) {
        Answers answers = new Answers();
        assertTrue("the library takes the request", view.chromeClient().onShowFileChooser(view.webView, answers, params));
        return answers;
    }

    private ShadowActivity.IntentForResult started() {
        ShadowActivity.IntentForResult started = shadowOf(activity).getNextStartedActivityForResult();
        assertNotNull("an activity was started", started);
        return started;
    }

    private void result(ShadowActivity.IntentForResult started, int code, Intent data) {
        view.react.onActivityResult(activity, started.requestCode, code, data);
    }

    private static List<String> actions(Parcelable[] intents) {
        List<String> names = new ArrayList<>();
        for (Parcelable intent : intents) {
            names.add(((Intent) intent).getAction());
        }
        return names;
    }

    @Test
    public void captureWithTheCameraDeniedAsksAtTheTapAndARefusalOffersTheGalleryAndACancelStillAnswers() {
        camera(false);
        Answers answers = pageAsks(new Params(true, false, "image/*"));

        assertEquals(1, activity.asked.size());
        assertArrayEquals(new String[] {Manifest.permission.CAMERA}, activity.asked.get(0).permissions);
        assertNull("nothing is shown until the user answers the dialog", shadowOf(activity).getNextStartedActivityForResult());

        assertTrue(activity.asked.get(0).answer(PackageManager.PERMISSION_DENIED));
        ShadowActivity.IntentForResult gallery = started();
        assertEquals(Intent.ACTION_CHOOSER, gallery.intent.getAction());
        Intent files = gallery.intent.getParcelableExtra(Intent.EXTRA_INTENT);
        assertEquals(Intent.ACTION_GET_CONTENT, files.getAction());
        assertArrayEquals(new String[] {"image/*"}, files.getStringArrayExtra(Intent.EXTRA_MIME_TYPES));
        assertEquals("no camera without its permission", List.of(), actions(gallery.intent.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS)));
        assertEquals(List.of(), answers.got);

        result(gallery, Activity.RESULT_CANCELED, null);
        assertEquals(1, answers.got.size());
        assertNull(answers.got.get(0));
    }

    // A download asks for storage while the camera dialog of a file input is up (Android 7 to 9): the activity holds
    // one listener and shows one dialog, so the download waits its turn and both are answered
    @Test
    public void aStorageRequestWhileTheCameraDialogIsUpWaitsItsTurnAndBothAreAnswered() {
        int sdk = Build.VERSION.SDK_INT;
        ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", Build.VERSION_CODES.P);
        try {
            camera(false);
            Answers answers = pageAsks(new Params(true, false, "image/*"));
            List<String> download = new ArrayList<>();
            RNCWebViewModule module = (RNCWebViewModule) view.react.modules.get(RNCWebViewModule.class);
            module.withStoragePermission(() -> download.add("granted"), () -> download.add("refused"));
            assertEquals("one dialog at a time", 1, activity.asked.size());
            assertEquals(List.of(), download);

            assertTrue(activity.asked.get(0).answer(PackageManager.PERMISSION_DENIED));
            ShadowActivity.IntentForResult gallery = started();
            NewArchWebView.idleUi();
            assertEquals(2, activity.asked.size());
            assertArrayEquals(new String[] {Manifest.permission.WRITE_EXTERNAL_STORAGE}, activity.asked.get(1).permissions);
            assertTrue(activity.asked.get(1).answer(PackageManager.PERMISSION_DENIED));
            assertEquals(List.of("refused"), download);

            result(gallery, Activity.RESULT_CANCELED, null);
            assertEquals("the chooser is answered too", 1, answers.got.size());
        } finally {
            ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", sdk);
        }
    }

    @Test
    public void captureWithTheCameraGrantedAtTheTapOpensTheCameraAndHandsBackThePhotoThroughTheProvider() throws IOException {
        camera(false);
        Answers answers = pageAsks(new Params(true, false, "image/*"));
        camera(true);
        activity.asked.get(0).answer(PackageManager.PERMISSION_GRANTED);

        ShadowActivity.IntentForResult camera = started();
        assertEquals(MediaStore.ACTION_IMAGE_CAPTURE, camera.intent.getAction());
        Uri output = camera.intent.getParcelableExtra(MediaStore.EXTRA_OUTPUT);
        assertEquals(activity.getPackageName() + ".fileprovider", output.getAuthority());
        assertTrue("the camera app may write it", (camera.intent.getFlags() & Intent.FLAG_GRANT_WRITE_URI_PERMISSION) != 0);

        File captures = new File(view.react.getCacheDir(), RNCWebViewModuleImpl.CAPTURE_DIRECTORY);
        File[] taken = captures.listFiles();
        assertEquals("one file waits in the cache for the photo", 1, taken.length);
        try (FileOutputStream out = new FileOutputStream(taken[0])) {
            out.write(new byte[] {1, 2, 3});
        }
        result(camera, Activity.RESULT_OK, null);

        assertEquals(1, answers.got.size());
        assertArrayEquals(new Uri[] {output}, answers.got.get(0));
    }

    @Test
    public void acceptCaptureAndMultipleChooseWhatIsOffered() {
        camera(true);
        // accept, capture, multiple -> the intent started, and for a chooser: its MIME types, multiple, the cameras offered
        Object[][] rows = {
            {new String[] {"image/*"}, true, false, MediaStore.ACTION_IMAGE_CAPTURE, null, null, null},
            {new String[] {"video/*"}, true, false, MediaStore.ACTION_VIDEO_CAPTURE, null, null, null},
            {new String[] {"image/*", "video/*"}, true, false, MediaStore.ACTION_IMAGE_CAPTURE, null, null, null},
            {new String[] {"image/*"}, false, true, Intent.ACTION_CHOOSER, new String[] {"image/*"}, true, List.of(MediaStore.ACTION_IMAGE_CAPTURE)},
            {new String[] {"video/*"}, false, false, Intent.ACTION_CHOOSER, new String[] {"video/*"}, false, List.of(MediaStore.ACTION_VIDEO_CAPTURE)},
            {new String[] {""}, false, true, Intent.ACTION_CHOOSER, new String[] {"*/*"}, true,
                List.of(MediaStore.ACTION_IMAGE_CAPTURE, MediaStore.ACTION_VIDEO_CAPTURE)},
            {new String[] {"application/pdf"}, false, false, Intent.ACTION_CHOOSER, new String[] {"application/pdf"}, false, List.of()},
        };
        for (Object[] row : rows) {
            String[] accept = (String[]) row[0];
            String name = Arrays.toString(accept) + " capture=" + row[1] + " multiple=" + row[2];
            Answers answers = pageAsks(new Params((boolean) row[1], (boolean) row[2], accept));
            ShadowActivity.IntentForResult started = started();
            assertEquals(name, row[3], started.intent.getAction());
            if (row[4] != null) {
                Intent files = started.intent.getParcelableExtra(Intent.EXTRA_INTENT);
                assertArrayEquals(name, (String[]) row[4], files.getStringArrayExtra(Intent.EXTRA_MIME_TYPES));
                assertEquals(name, row[5], files.getBooleanExtra(Intent.EXTRA_ALLOW_MULTIPLE, false));
                assertEquals(name, row[6], actions(started.intent.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS)));
            }
            assertEquals(name, List.of(), activity.asked);
            result(started, Activity.RESULT_CANCELED, null);
            assertEquals(name, 1, answers.got.size());
        }
    }

    @Test
    public void severalPickedFilesAllReachThePage() {
        camera(true);
        Answers answers = pageAsks(new Params(false, true, "image/*"));
        ShadowActivity.IntentForResult started = started();
        Intent picked = new Intent();
        picked.setClipData(android.content.ClipData.newRawUri("", Uri.parse("content://media/1")));
        picked.getClipData().addItem(new android.content.ClipData.Item(Uri.parse("content://media/2")));
        result(started, Activity.RESULT_OK, picked);

        assertArrayEquals(new Uri[] {Uri.parse("content://media/1"), Uri.parse("content://media/2")}, answers.got.get(0));
    }

    @Test
    public void aSecondChooserWhileOneIsOpenIsCancelledAndTheFirstStillGetsItsAnswer() {
        camera(true);
        Answers first = pageAsks(new Params(false, false, "image/*"));
        ShadowActivity.IntentForResult started = started();
        Answers second = pageAsks(new Params(false, false, "image/*"));

        assertEquals(1, second.got.size());
        assertNull(second.got.get(0));
        assertNull("no second picker", shadowOf(activity).getNextStartedActivityForResult());

        result(started, Activity.RESULT_CANCELED, null);
        assertEquals(1, first.got.size());
    }

    @Test
    public void anotherModulesActivityResultLeavesThePendingChooserWaiting() {
        camera(true);
        Answers answers = pageAsks(new Params(false, false, "image/*"));
        ShadowActivity.IntentForResult started = started();

        view.react.onActivityResult(activity, 4242, Activity.RESULT_CANCELED, null);
        assertEquals(List.of(), answers.got);

        result(started, Activity.RESULT_CANCELED, null);
        assertEquals(1, answers.got.size());
    }

    @Test
    public void noAppForTheChooserAnswersWithNothingAndTellsTheApp() {
        camera(true);
        shadowOf(activity.getApplication()).checkActivities(true);
        Answers answers = pageAsks(new Params(true, false, "video/*"));
        NewArchWebView.idleUi();

        assertEquals(1, answers.got.size());
        assertNull(answers.got.get(0));
        assertEquals("file-chooser-failed", view.lastEvent("topNotice").payload.getString("notice"));
        // and the next tap is served again
        shadowOf(activity.getApplication()).checkActivities(false);
        pageAsks(new Params(false, false, "image/*"));
        started();
    }

    @Test
    public void aChooserWaitingOnTheCameraDialogWhenTheActivityIsDestroyedIsAnsweredAndTheNextOneOpens() {
        camera(false);
        Answers lost = pageAsks(new Params(true, false, "image/*"));
        assertEquals("the permission dialog is up", 1, activity.asked.size());

        // "Don't keep activities": the dialog's answer never comes back
        view.react.onHostDestroy();
        assertEquals(1, lost.got.size());
        assertNull(lost.got.get(0));

        view.react.onHostResume(activity);
        camera(true);
        Answers next = pageAsks(new Params(false, false, "image/*"));
        assertEquals("not cancelled as a second chooser", List.of(), next.got);
        result(started(), Activity.RESULT_CANCELED, null);
        assertEquals(1, next.got.size());
    }

    @Test
    public void withNoActivityThePageIsAnsweredAtOnce() {
        view.react.onHostDestroy();
        Answers answers = pageAsks(new Params(true, false, "image/*"));
        assertEquals(1, answers.got.size());
        assertNull(answers.got.get(0));
    }
}
