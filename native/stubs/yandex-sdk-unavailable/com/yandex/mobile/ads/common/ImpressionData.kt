package com.yandex.mobile.ads.common

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// rawData as the sample reads it; unconfirmed: an interface, and rawData non-null
interface ImpressionData {
    val rawData: String
}
