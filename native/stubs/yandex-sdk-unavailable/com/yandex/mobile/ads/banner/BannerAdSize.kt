package com.yandex.mobile.ads.banner

import android.content.Context

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// sticky(context, width) and inline(context, width, maxHeight) (guide)
class BannerAdSize private constructor() {
    // Unconfirmed for 8.0.0, these six: the sizes in dp as given and as measured, and in pixels, as the plugin reads
    // them (BannerAdSize had them in SDK 7)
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
