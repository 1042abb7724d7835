package com.yandex.mobile.ads.rewarded

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// Passed to onRewarded, with amount and type (sample); unconfirmed: an interface, and the types, as the plugin maps
// them to non-null values
interface Reward {
    val amount: Int

    val type: String
}
