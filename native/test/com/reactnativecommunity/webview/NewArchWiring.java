package com.reactnativecommunity.webview;

import com.reactnativecommunity.webview.robolectric.ShadowBaseViewManager;

import org.robolectric.annotation.Config;

/** The wiring with the view mounted through react-android's ViewManager, as NewArchWebView does. */
@Config(shadows = ShadowBaseViewManager.class)
abstract class NewArchWiring extends RobolectricWiring {
}
