package com.yandex.mobile.ads.common

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// creativeId and campaignId (guide); unconfirmed: a class, placeId and offerId, and the nullability of all four,
// which the plugin maps to nullable values
class Creative private constructor() {
    val creativeId: String?
        get() = error("Yandex SDK stub")

    val campaignId: String?
        get() = error("Yandex SDK stub")

    val placeId: String?
        get() = error("Yandex SDK stub")

    val offerId: String?
        get() = error("Yandex SDK stub")
}
