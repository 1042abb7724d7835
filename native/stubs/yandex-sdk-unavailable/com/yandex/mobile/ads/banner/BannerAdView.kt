package com.yandex.mobile.ads.banner

import android.content.Context
import android.view.View
import com.yandex.mobile.ads.common.AdInfo
import com.yandex.mobile.ads.common.AdRequest

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// setAdSize, setBannerAdEventListener and loadAd(AdRequest) (guide)
// Unconfirmed superclass: a View, which is all the plugin needs (it adds, measures and lays it out)
class BannerAdView(context: Context) : View(context) {
    // Unconfirmed: an adInfo on the banner, nullable before a load, as the plugin reads it after onAdLoaded
    val adInfo: AdInfo?
        get() = error("Yandex SDK stub")

    fun setAdSize(adSize: BannerAdSize): Unit = error("Yandex SDK stub")

    fun setBannerAdEventListener(bannerAdEventListener: BannerAdEventListener?): Unit = error("Yandex SDK stub")

    fun loadAd(adRequest: AdRequest): Unit = error("Yandex SDK stub")

    // Unconfirmed for 8.0.0: as in SDK 7
    fun destroy(): Unit = error("Yandex SDK stub")
}
