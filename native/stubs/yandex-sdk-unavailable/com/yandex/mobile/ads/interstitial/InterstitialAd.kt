package com.yandex.mobile.ads.interstitial

import android.app.Activity
import com.yandex.mobile.ads.common.AdInfo

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
interface InterstitialAd {
    val adInfo: AdInfo

    fun setAdEventListener(listener: InterstitialAdEventListener?)

    fun show(activity: Activity)
}
