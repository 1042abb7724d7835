package com.yandex.mobile.ads.rewarded

import android.content.Context
import com.yandex.mobile.ads.common.AdRequest

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
class RewardedAdLoader(context: Context) {
    fun loadAd(adRequest: AdRequest, listener: RewardedAdLoadListener): Unit = error("Yandex SDK stub")

    fun cancelLoading(): Unit = error("Yandex SDK stub")
}
