package com.yandex.mobile.ads.rewarded

import android.content.Context
import com.yandex.mobile.ads.common.AdRequest

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// Loader(context) and loadAd(request, listener) (guide)
class RewardedAdLoader(context: Context) {
    fun loadAd(adRequest: AdRequest, listener: RewardedAdLoadListener): Unit = error("Yandex SDK stub")

    // Unconfirmed for 8.0.0: as in SDK 7
    fun cancelLoading(): Unit = error("Yandex SDK stub")
}
