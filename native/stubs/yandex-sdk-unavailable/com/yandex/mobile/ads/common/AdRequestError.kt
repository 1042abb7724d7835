package com.yandex.mobile.ads.common

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
class AdRequestError private constructor() {
    val code: Int
        get() = error("Yandex SDK stub")

    // Unconfirmed: non-null as the plugin puts it in a map of non-null values
    val description: String
        get() = error("Yandex SDK stub")

    // Unconfirmed: nullable as the plugin reads it with ?.let
    val adUnitId: String?
        get() = error("Yandex SDK stub")
}
