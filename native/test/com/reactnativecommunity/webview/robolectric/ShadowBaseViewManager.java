package com.reactnativecommunity.webview.robolectric;

import android.view.View;

import com.facebook.react.uimanager.BaseViewManager;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;

// BaseViewManager ends each prop update with the view's accessibility delegate (ReactAccessibilityDelegate extends
// androidx's ExploreByTouchHelper, on Google's Maven only) and its transform and filter tags (read through the
// R class, which only an app's build generates). None of it touches the web view's wiring; subclasses' own
// onAfterUpdateTransaction still runs.
@Implements(value = BaseViewManager.class, isInAndroidSdk = false)
public class ShadowBaseViewManager {
    @Implementation
    protected void onAfterUpdateTransaction(View view) {
    }
}
