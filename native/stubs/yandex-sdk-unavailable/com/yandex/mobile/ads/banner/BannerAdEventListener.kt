package com.yandex.mobile.ads.banner

import com.yandex.mobile.ads.common.AdRequestError
import com.yandex.mobile.ads.common.ImpressionData

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
interface BannerAdEventListener {
    fun onAdLoaded()

    fun onAdFailedToLoad(error: AdRequestError)

    fun onAdClicked()

    fun onImpression(impressionData: ImpressionData?)
}
