package com.yandex.mobile.ads.common

// Stub of com.yandex.android:mobileads 8.0.0, out of reach here: only what the plugin uses (see SOURCES.md).
// Unconfirmed: an enum with these two values, as the plugin maps its own theme names onto them
enum class AdTheme {
    LIGHT,
    DARK,
}
