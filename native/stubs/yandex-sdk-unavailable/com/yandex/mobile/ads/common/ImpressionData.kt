package com.yandex.mobile.ads.common

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
interface ImpressionData {
    val rawData: String
}
