package com.yandex.mobile.ads.common

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
class Creative private constructor() {
    val creativeId: String?
        get() = error("Yandex SDK stub")

    // Unconfirmed nullability of the other three (the plugin maps them to nullable values)
    val campaignId: String?
        get() = error("Yandex SDK stub")

    val placeId: String?
        get() = error("Yandex SDK stub")

    val offerId: String?
        get() = error("Yandex SDK stub")
}
