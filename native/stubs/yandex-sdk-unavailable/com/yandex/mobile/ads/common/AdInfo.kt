package com.yandex.mobile.ads.common

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
class AdInfo private constructor() {
    // Unconfirmed nullability of the three strings (the plugin maps them to nullable values)
    val adUnitId: String
        get() = error("Yandex SDK stub")

    val extraData: String?
        get() = error("Yandex SDK stub")

    val partnerText: String?
        get() = error("Yandex SDK stub")

    val creatives: List<Creative>
        get() = error("Yandex SDK stub")
}
