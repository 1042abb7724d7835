package com.yandex.mobile.ads.common

import android.content.Context

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
object YandexAds {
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

    @JvmStatic
    fun enableLogging(enableLogging: Boolean): Unit = error("Yandex SDK stub")

    // Unconfirmed for 8.0.0 (not in its migration guide): as the plugin calls it
    @JvmStatic
    fun enableDebugErrorIndicator(enableDebugErrorIndicator: Boolean): Unit = error("Yandex SDK stub")

    @JvmStatic
    fun showDebugPanel(context: Context): Unit = error("Yandex SDK stub")
}
