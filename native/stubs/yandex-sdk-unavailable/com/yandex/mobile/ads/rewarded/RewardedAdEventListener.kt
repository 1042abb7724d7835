package com.yandex.mobile.ads.rewarded

import com.yandex.mobile.ads.common.AdError
import com.yandex.mobile.ads.common.ImpressionData

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
interface RewardedAdEventListener {
    fun onAdShown()

    fun onAdFailedToShow(adError: AdError)

    fun onAdDismissed()

    fun onAdClicked()

    fun onAdImpression(impressionData: ImpressionData?)

    fun onRewarded(reward: Reward)
}
