package com.yandex.mobile.ads.rewarded

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// Passed to onRewarded (sample); unconfirmed for 8.0.0: an interface with amount and type, as in SDK 7 and as the
// plugin reads them
interface Reward {
    val amount: Int

    val type: String
}
