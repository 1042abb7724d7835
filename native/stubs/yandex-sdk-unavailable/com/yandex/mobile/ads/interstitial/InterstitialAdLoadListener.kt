package com.yandex.mobile.ads.interstitial

import com.yandex.mobile.ads.common.AdRequestError

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// Passed to loadAd (guide), with onAdLoaded(ad) and onAdFailedToLoad(error) as in the sample
interface InterstitialAdLoadListener {
    fun onAdLoaded(interstitialAd: InterstitialAd)

    fun onAdFailedToLoad(error: AdRequestError)
}
