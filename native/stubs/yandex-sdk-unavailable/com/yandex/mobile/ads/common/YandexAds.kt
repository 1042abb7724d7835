package com.yandex.mobile.ads.common

import android.content.Context

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// initialize, setUserConsent, setAgeRestricted and setLocationTracking (guide)
object YandexAds {
    // Unconfirmed for 8.0.0: a property, as MobileAds' was in SDK 7
    @JvmStatic
    val libraryVersion: String
        get() = error("Yandex SDK stub")

    @JvmStatic
    fun initialize(context: Context, initializationListener: InitializationListener): Unit = error("Yandex SDK stub")

    @JvmStatic
    fun setUserConsent(consent: Boolean): Unit = error("Yandex SDK stub")

    @JvmStatic
    fun setAgeRestricted(ageRestricted: Boolean): Unit = error("Yandex SDK stub")

    @JvmStatic
    fun setLocationTracking(enabled: Boolean): Unit = error("Yandex SDK stub")

    // Unconfirmed for 8.0.0, these three: as the plugin calls them (MobileAds had them in SDK 7)
    @JvmStatic
    fun enableLogging(enableLogging: Boolean): Unit = error("Yandex SDK stub")

    @JvmStatic
    fun enableDebugErrorIndicator(enableDebugErrorIndicator: Boolean): Unit = error("Yandex SDK stub")

    @JvmStatic
    fun showDebugPanel(context: Context): Unit = error("Yandex SDK stub")
}
