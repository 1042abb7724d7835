package com.reactnativecommunity.webview;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ActivityEventListener;

import java.security.SecureRandom;

/**
 * Android's share sheet for a page's navigator.share, telling a pick from a dismissal. React Native's Share starts
 * a plain chooser and cannot know; Android tells the app which target was chosen only through the IntentSender of
 * Intent.createChooser. So: a target chosen (its callback, with EXTRA_CHOSEN_COMPONENT) is "shared"; the chooser's
 * result reaching the activity without that callback is "dismissed"; no activity to start it from, or no chooser,
 * is "failed". Everything runs on the main thread; nothing waits for JS, which hears the outcome after.
 */
final class ShareChooser implements ActivityEventListener {
    static final String SHARED = "shared";
    static final String DISMISSED = "dismissed";
    static final String FAILED = "failed";
    // Below 0x10000: an activity's request codes are 16 bits. The library's file chooser uses 1 and 3.
    static final int REQUEST_CODE = 0x5a3e;
    static final String EXTRA_TOKEN = "com.reactnativecommunity.webview.SHARE_TOKEN";

    interface Outcome {
        void settle(String outcome);
    }

    private static final class Pending {
        final String token;
        final Outcome outcome;

        Pending(String token, Outcome outcome) {
            this.token = token;
            this.outcome = outcome;
        }
    }

    private final Context mContext;
    private final String mAction;
    private final Handler mMain = new Handler(Looper.getMainLooper());
    private final SecureRandom mRandom = new SecureRandom();
    // Main thread only.
    @Nullable private Pending mPending;
    private boolean mRegistered;

    private final BroadcastReceiver mChosen = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            Pending pending = mPending;
            // The token tells this share's callback from a late one of an earlier share, or one sent by another
            // app where the receiver cannot be kept to the app (before Android 13).
            if (pending == null || !pending.token.equals(intent.getStringExtra(EXTRA_TOKEN))) return;
            // From Android 15 a chooser action of its own (Copy) comes as a result without a component: also a use.
            if (!intent.hasExtra(Intent.EXTRA_CHOSEN_COMPONENT) && !intent.hasExtra(Intent.EXTRA_CHOOSER_RESULT)) return;
            settle(pending, SHARED);
        }
    };

    ShareChooser(Context context) {
        mContext = context.getApplicationContext();
        mAction = mContext.getPackageName() + ".PAGE_SHARE_CHOSEN";
    }

    /** From any thread. The sheet shows the subject and the text; the outcome settles once, on the main thread. */
    void share(@Nullable Activity activity, @Nullable String subject, String text, Outcome outcome) {
        mMain.post(() -> start(activity, subject, text, outcome));
    }

    private void start(@Nullable Activity activity, @Nullable String subject, String text, Outcome outcome) {
        if (activity == null || activity.isFinishing()) {
            outcome.settle(FAILED);
            return;
        }
        // A sheet that never reported back (its activity was recreated) must not hold the next one.
        if (mPending != null) settle(mPending, DISMISSED);

        Intent send = new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, text);
        if (subject != null) send.putExtra(Intent.EXTRA_SUBJECT, subject);

        Pending pending = new Pending(Long.toHexString(mRandom.nextLong()), outcome);
        // Explicit (its package set), as Android 14 requires of a mutable PendingIntent; mutable, as the chooser
        // fills in the chosen component.
        Intent callback = new Intent(mAction).setPackage(mContext.getPackageName()).putExtra(EXTRA_TOKEN, pending.token);
        int flags = PendingIntent.FLAG_UPDATE_CURRENT | (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0);
        PendingIntent chosen = PendingIntent.getBroadcast(mContext, REQUEST_CODE, callback, flags);

        register();
        mPending = pending;
        try {
            activity.startActivityForResult(Intent.createChooser(send, null, chosen.getIntentSender()), REQUEST_CODE);
        } catch (ActivityNotFoundException | SecurityException e) {
            settle(pending, FAILED);
        }
    }

    // The chooser's result comes back when it closes without a pick, or, after a pick, when the target it started
    // finishes (the chooser forwards the result); by then the callback has settled it.
    @Override
    public void onActivityResult(Activity activity, int requestCode, int resultCode, @Nullable Intent data) {
        if (requestCode != REQUEST_CODE) return;
        Pending pending = mPending;
        if (pending == null) return;
        // After what the main thread already holds: a callback delivered just before the result is taken first.
        mMain.post(() -> {
            if (mPending == pending) settle(pending, DISMISSED);
        });
    }

    @Override
    public void onNewIntent(Intent intent) {
    }

    private void settle(Pending pending, String outcome) {
        if (mPending == pending) mPending = null;
        if (mPending == null) unregister();
        pending.outcome.settle(outcome);
    }

    // Not exported where Android can say so (13 and later); the token guards it before.
    @SuppressLint("UnspecifiedRegisterReceiverFlag")
    private void register() {
        if (mRegistered) return;
        IntentFilter filter = new IntentFilter(mAction);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            mContext.registerReceiver(mChosen, filter, Context.RECEIVER_NOT_EXPORTED);
        } else {
            mContext.registerReceiver(mChosen, filter);
        }
        mRegistered = true;
    }

    private void unregister() {
        if (!mRegistered) return;
        mContext.unregisterReceiver(mChosen);
        mRegistered = false;
    }
}
