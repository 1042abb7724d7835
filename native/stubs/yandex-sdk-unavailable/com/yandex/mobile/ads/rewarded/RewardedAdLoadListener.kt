package com.yandex.mobile.ads.rewarded

import com.yandex.mobile.ads.common.AdRequestError

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// Passed to loadAd (guide), with onAdLoaded(ad) and onAdFailedToLoad(error) as in the sample
interface RewardedAdLoadListener {
    fun onAdLoaded(rewardedAd: RewardedAd)

    fun onAdFailedToLoad(error: AdRequestError)
}
