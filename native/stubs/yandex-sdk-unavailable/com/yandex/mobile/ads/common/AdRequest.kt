package com.yandex.mobile.ads.common

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// Built with Builder(adUnitId), setTargeting and setParameters (guide)
class AdRequest private constructor() {
    class Builder(adUnitId: String) {
        fun setTargeting(targeting: AdTargeting): Builder = error("Yandex SDK stub")

        // Unconfirmed: nullable, as the plugin passes null for no theme
        fun setPreferredTheme(preferredTheme: AdTheme?): Builder = error("Yandex SDK stub")

        // Unconfirmed: as the plugin calls it, with a non-empty string
        fun setBiddingData(biddingData: String): Builder = error("Yandex SDK stub")

        // Nullability unconfirmed: nullable, as the plugin passes null for no parameters
        fun setParameters(parameters: Map<String, String>?): Builder = error("Yandex SDK stub")

        fun build(): AdRequest = error("Yandex SDK stub")
    }
}
