package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.Activity;
import android.app.Application;
import android.app.PendingIntent;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.os.Looper;

import java.util.ArrayList;
import java.util.List;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.Robolectric;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.shadows.ShadowActivity;
import org.robolectric.shadows.ShadowApplication;

/** What a page's share hears back: a target chosen, the sheet closed without one, or no sheet at all. */
public class ShareChooserOutcomeTest extends RobolectricWiring {
    private Application app;
    private Activity activity;
    private ShareChooser chooser;
    private final List<String> outcomes = new ArrayList<>();

    @Before
    public void setUp() {
        app = RuntimeEnvironment.getApplication();
        activity = Robolectric.buildActivity(Activity.class).setup().get();
        chooser = new ShareChooser(app);
    }

    private void idle() {
        shadowOf(Looper.getMainLooper()).idle();
    }

    private String action() {
        return app.getPackageName() + ".PAGE_SHARE_CHOSEN";
    }

    /** Shares and returns the chooser the activity started. */
    private ShadowActivity.IntentForResult share(String subject) {
        chooser.share(activity, subject, "Spring sale https://shop.example/sale", outcomes::add);
        idle();
        ShadowActivity.IntentForResult started = shadowOf(activity).getNextStartedActivityForResult();
        assertNotNull("a chooser was started", started);
        return started;
    }

    /** The callback the chooser was given, as Android keeps it: found again by its intent. */
    private PendingIntent callback() {
        Intent intent = new Intent(action()).setPackage(app.getPackageName());
        return PendingIntent.getBroadcast(app, ShareChooser.REQUEST_CODE, intent, PendingIntent.FLAG_NO_CREATE | PendingIntent.FLAG_MUTABLE);
    }

    /** What the chooser does on a pick: fills in the target and sends the callback. */
    private void pick() throws PendingIntent.CanceledException {
        Intent filled = new Intent().putExtra(Intent.EXTRA_CHOSEN_COMPONENT, new ComponentName("com.example.chat", "com.example.chat.Share"));
        callback().send(app, 0, filled);
    }

    private void back() {
        chooser.onActivityResult(activity, ShareChooser.REQUEST_CODE, Activity.RESULT_CANCELED, null);
    }

    @Test(timeout = 20_000)
    public void theChooserCarriesTheSubjectAndTextAndAnExplicitMutableCallback() {
        ShadowActivity.IntentForResult started = share("Sale");

        assertEquals(Intent.ACTION_CHOOSER, started.intent.getAction());
        assertEquals(ShareChooser.REQUEST_CODE, started.requestCode);
        Intent send = started.intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent.class);
        assertEquals(Intent.ACTION_SEND, send.getAction());
        assertEquals("text/plain", send.getType());
        assertEquals("Sale", send.getStringExtra(Intent.EXTRA_SUBJECT));
        assertEquals("Spring sale https://shop.example/sale", send.getStringExtra(Intent.EXTRA_TEXT));
        // Android 15 keeps the sender under its newer name; the callback still carries the chosen component.
        assertTrue("the chooser reports the pick", started.intent.hasExtra(Intent.EXTRA_CHOSEN_COMPONENT_INTENT_SENDER)
            || started.intent.hasExtra(Intent.EXTRA_CHOOSER_RESULT_INTENT_SENDER));

        PendingIntent callback = callback();
        assertNotNull("the callback exists while the sheet is open", callback);
        assertTrue(shadowOf(callback).isBroadcast());
        assertTrue("mutable, so the chooser can fill in the target", (shadowOf(callback).getFlags() & PendingIntent.FLAG_MUTABLE) != 0);
        assertEquals("explicit, as Android 14 requires of a mutable one", app.getPackageName(), shadowOf(callback).getSavedIntent().getPackage());
        ShadowApplication.Wrapper receiver = shadowOf(app).getRegisteredReceivers().get(0);
        assertTrue("not exported", (receiver.flags & Context.RECEIVER_NOT_EXPORTED) != 0);
    }

    @Test(timeout = 20_000)
    public void aChosenTargetIsSharedOnceAndTheTargetsLaterResultChangesNothing() throws Exception {
        share(null);
        pick();
        idle();
        assertEquals(List.of(ShareChooser.SHARED), outcomes);
        assertTrue("the receiver goes with the share", shadowOf(app).getRegisteredReceivers().isEmpty());

        back();
        idle();
        assertEquals(List.of(ShareChooser.SHARED), outcomes);
    }

    @Test(timeout = 20_000)
    public void backWithoutAChoiceIsDismissed() {
        share("Sale");
        back();
        idle();
        assertEquals(List.of(ShareChooser.DISMISSED), outcomes);
        assertTrue(shadowOf(app).getRegisteredReceivers().isEmpty());
    }

    @Test(timeout = 20_000)
    public void aPickDeliveredJustBeforeTheResultIsShared() throws Exception {
        share("Sale");
        pick();
        back();
        idle();
        assertEquals(List.of(ShareChooser.SHARED), outcomes);
    }

    @Test(timeout = 20_000)
    public void aCallbackWithoutThisSharesTokenOrATargetIsNotAPick() {
        share("Sale");
        app.sendBroadcast(new Intent(action()).setPackage(app.getPackageName()).putExtra(ShareChooser.EXTRA_TOKEN, "guessed")
            .putExtra(Intent.EXTRA_CHOSEN_COMPONENT, new ComponentName("com.example.chat", "com.example.chat.Share")));
        idle();
        assertEquals(List.of(), outcomes);
        back();
        idle();
        assertEquals(List.of(ShareChooser.DISMISSED), outcomes);
    }

    @Test(timeout = 20_000)
    public void aResultForAnotherRequestIsNotTheSheets() {
        share("Sale");
        chooser.onActivityResult(activity, 1, Activity.RESULT_CANCELED, null);
        idle();
        assertEquals(List.of(), outcomes);
    }

    @Test(timeout = 20_000)
    public void aNewShareSettlesOneThatNeverReportedBackAndIsItselfPicked() throws Exception {
        List<String> first = new ArrayList<>();
        chooser.share(activity, "First", "text", first::add);
        idle();
        share("Second");
        assertEquals(List.of(ShareChooser.DISMISSED), first);
        pick();
        idle();
        assertEquals(List.of(ShareChooser.SHARED), outcomes);
        assertEquals(List.of(ShareChooser.DISMISSED), first);
    }

    @Test(timeout = 20_000)
    public void withoutAnActivityOrWithAFinishingOneTheShareFails() {
        chooser.share(null, "Sale", "text", outcomes::add);
        idle();
        activity.finish();
        chooser.share(activity, "Sale", "text", outcomes::add);
        idle();
        assertEquals(List.of(ShareChooser.FAILED, ShareChooser.FAILED), outcomes);
        assertNull(shadowOf(activity).getNextStartedActivityForResult());
        assertTrue(shadowOf(app).getRegisteredReceivers().isEmpty());
    }
}
