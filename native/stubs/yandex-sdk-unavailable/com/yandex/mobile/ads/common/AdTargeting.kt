package com.yandex.mobile.ads.common

import android.location.Location

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// Five parameters that default to null, read back as properties, also built with Builder; equal by value
// (targeting test)
data class AdTargeting(
    val age: String? = null,
    val gender: String? = null,
    val location: Location? = null,
    val contextQuery: String? = null,
    val contextTags: List<String>? = null,
) {
    // The setters' parameters: non-null as the targeting test passes them, their nullability unconfirmed (the
    // plugin itself uses the constructor)
    class Builder {
        fun setAge(age: String): Builder = error("Yandex SDK stub")

        fun setGender(gender: String): Builder = error("Yandex SDK stub")

        fun setLocation(location: Location): Builder = error("Yandex SDK stub")

        fun setContextQuery(contextQuery: String): Builder = error("Yandex SDK stub")

        fun setContextTags(contextTags: List<String>): Builder = error("Yandex SDK stub")

        fun build(): AdTargeting = error("Yandex SDK stub")
    }
}
