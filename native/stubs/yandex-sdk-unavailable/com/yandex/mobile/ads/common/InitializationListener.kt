package com.yandex.mobile.ads.common

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// Unconfirmed for 8.0.0: the name and method, as in SDK 7; a SAM type, as the plugin passes YandexAds.initialize a
// lambda
fun interface InitializationListener {
    fun onInitializationCompleted()
}
