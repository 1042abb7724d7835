package com.yandex.mobile.ads.banner

import android.content.Context
import android.view.View
import com.yandex.mobile.ads.common.AdInfo
import com.yandex.mobile.ads.common.AdRequest

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
// Unconfirmed superclass: a View, which is all the plugin needs (it adds, measures and lays it out)
class BannerAdView(context: Context) : View(context) {
    // Unconfirmed: nullable before a load
    val adInfo: AdInfo?
        get() = error("Yandex SDK stub")

    fun setAdSize(adSize: BannerAdSize): Unit = error("Yandex SDK stub")

    fun setBannerAdEventListener(bannerAdEventListener: BannerAdEventListener?): Unit = error("Yandex SDK stub")

    fun loadAd(adRequest: AdRequest): Unit = error("Yandex SDK stub")

    fun destroy(): Unit = error("Yandex SDK stub")
}
