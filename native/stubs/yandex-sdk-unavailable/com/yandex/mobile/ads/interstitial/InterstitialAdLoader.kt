package com.yandex.mobile.ads.interstitial

import android.content.Context
import com.yandex.mobile.ads.common.AdRequest

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
class InterstitialAdLoader(context: Context) {
    fun loadAd(adRequest: AdRequest, listener: InterstitialAdLoadListener): Unit = error("Yandex SDK stub")

    fun cancelLoading(): Unit = error("Yandex SDK stub")
}
