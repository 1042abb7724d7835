package com.yandex.mobile.ads.common

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// code, description and adUnitId as the sample reads them; unconfirmed: a class, and the nullability below
class AdRequestError private constructor() {
    val code: Int
        get() = error("Yandex SDK stub")

    // Unconfirmed: non-null, as the plugin puts it in a map of non-null values
    val description: String
        get() = error("Yandex SDK stub")

    // Unconfirmed: nullable, as the plugin reads it with ?.let
    val adUnitId: String?
        get() = error("Yandex SDK stub")
}
