package com.yandex.mobile.ads.common

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// extraData and creatives (guide); unconfirmed: a class, and adUnitId and partnerText, as the plugin reads them
class AdInfo private constructor() {
    // Unconfirmed nullability of the three strings: the plugin maps them to nullable values
    val adUnitId: String
        get() = error("Yandex SDK stub")

    val extraData: String?
        get() = error("Yandex SDK stub")

    val partnerText: String?
        get() = error("Yandex SDK stub")

    val creatives: List<Creative>
        get() = error("Yandex SDK stub")
}
