package com.yandex.mobile.ads.common

import android.location.Location

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
class AdTargeting(
    age: String?,
    gender: String?,
    location: Location?,
    contextQuery: String?,
    contextTags: List<String>?,
)
