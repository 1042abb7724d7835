package com.yandex.mobile.ads.interstitial

import com.yandex.mobile.ads.common.AdError
import com.yandex.mobile.ads.common.ImpressionData

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// As in the sample, which the guide leaves unchanged but for onLeftApplication / onReturnedToApplication, removed
interface InterstitialAdEventListener {
    fun onAdShown()

    fun onAdFailedToShow(adError: AdError)

    fun onAdDismissed()

    fun onAdClicked()

    fun onAdImpression(impressionData: ImpressionData?)
}
