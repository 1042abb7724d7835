package com.yandex.mobile.ads.appopenad

import android.app.Activity
import com.yandex.mobile.ads.common.AdInfo

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// setAdEventListener and show(activity) (guide), adInfo (guide: ad.adInfo.extraData); unconfirmed: an interface, as
// the plugin only receives it from its loader
interface AppOpenAd {
    val adInfo: AdInfo

    fun setAdEventListener(listener: AppOpenAdEventListener?)

    fun show(activity: Activity)
}
