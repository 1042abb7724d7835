package com.yandex.mobile.ads.rewarded

import com.yandex.mobile.ads.common.AdRequestError

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
interface RewardedAdLoadListener {
    fun onAdLoaded(rewardedAd: RewardedAd)

    fun onAdFailedToLoad(error: AdRequestError)
}
