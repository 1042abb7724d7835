package com.yandex.mobile.ads.rewarded

import android.app.Activity
import com.yandex.mobile.ads.common.AdInfo

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
interface RewardedAd {
    val adInfo: AdInfo

    fun setAdEventListener(listener: RewardedAdEventListener?)

    fun show(activity: Activity)
}
