package com.yandex.mobile.ads.common

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// An interface in 8.0.0 (changelog); passed to the ad event listeners' onAdFailedToShow (sample)
interface AdError {
    // Unconfirmed: non-null, as the plugin puts it in a map of non-null values
    val description: String
}
