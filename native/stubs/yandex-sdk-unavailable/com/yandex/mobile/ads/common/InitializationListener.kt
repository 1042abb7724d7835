package com.yandex.mobile.ads.common

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
// A SAM type: the SDK's samples pass a lambda. Method name as in the SDK 7 docs, unconfirmed for 8.0.0
fun interface InitializationListener {
    fun onInitializationCompleted()
}
