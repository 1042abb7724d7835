package com.yandex.mobile.ads.interstitial

import com.yandex.mobile.ads.common.AdRequestError

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
interface InterstitialAdLoadListener {
    fun onAdLoaded(interstitialAd: InterstitialAd)

    fun onAdFailedToLoad(error: AdRequestError)
}
