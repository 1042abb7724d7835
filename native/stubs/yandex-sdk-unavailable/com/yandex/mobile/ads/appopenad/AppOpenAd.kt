package com.yandex.mobile.ads.appopenad

import android.app.Activity
import com.yandex.mobile.ads.common.AdInfo

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
interface AppOpenAd {
    val adInfo: AdInfo

    fun setAdEventListener(listener: AppOpenAdEventListener?)

    fun show(activity: Activity)
}
