package com.yandex.mobile.ads.common

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
class AdError private constructor() {
    // Unconfirmed: non-null as the plugin puts it in a map of non-null values
    val description: String
        get() = error("Yandex SDK stub")
}
