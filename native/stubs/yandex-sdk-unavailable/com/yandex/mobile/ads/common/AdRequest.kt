package com.yandex.mobile.ads.common

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
class AdRequest private constructor() {
    class Builder(adUnitId: String) {
        fun setTargeting(targeting: AdTargeting): Builder = error("Yandex SDK stub")

        // Unconfirmed: nullable as the plugin passes null for no theme
        fun setPreferredTheme(preferredTheme: AdTheme?): Builder = error("Yandex SDK stub")

        fun setBiddingData(biddingData: String): Builder = error("Yandex SDK stub")

        // Unconfirmed: nullable as the plugin passes null for no parameters
        fun setParameters(parameters: Map<String, String>?): Builder = error("Yandex SDK stub")

        fun build(): AdRequest = error("Yandex SDK stub")
    }
}
