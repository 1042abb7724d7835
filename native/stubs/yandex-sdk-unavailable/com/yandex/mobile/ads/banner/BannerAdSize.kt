package com.yandex.mobile.ads.banner

import android.content.Context

// Stub: com.yandex.android:mobileads 8.0.0 is out of reach here (Maven Central answers 404); only what the plugin uses.
class BannerAdSize private constructor() {
    // Unconfirmed: the dp sizes as given and as measured, and in pixels, as the plugin reads them
    val width: Int
        get() = error("Yandex SDK stub")

    val height: Int
        get() = error("Yandex SDK stub")

    fun getWidth(context: Context): Int = error("Yandex SDK stub")

    fun getHeight(context: Context): Int = error("Yandex SDK stub")

    fun getWidthInPixels(context: Context): Int = error("Yandex SDK stub")

    fun getHeightInPixels(context: Context): Int = error("Yandex SDK stub")

    companion object {
        @JvmStatic
        fun sticky(context: Context, width: Int): BannerAdSize = error("Yandex SDK stub")

        @JvmStatic
        fun inline(context: Context, width: Int, maxHeight: Int): BannerAdSize = error("Yandex SDK stub")
    }
}
