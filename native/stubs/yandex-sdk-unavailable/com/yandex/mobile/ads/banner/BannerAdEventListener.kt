package com.yandex.mobile.ads.banner

import com.yandex.mobile.ads.common.AdRequestError
import com.yandex.mobile.ads.common.ImpressionData

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// SDK 7's banner listener less onAdClosed, onLeftApplication and onReturnedToApplication, which SDK 8 removed (guide);
// unconfirmed: these four methods' names and parameters, as the plugin overrides them
interface BannerAdEventListener {
    fun onAdLoaded()

    fun onAdFailedToLoad(error: AdRequestError)

    fun onAdClicked()

    fun onImpression(impressionData: ImpressionData?)
}
