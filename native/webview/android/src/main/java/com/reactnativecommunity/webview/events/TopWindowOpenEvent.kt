package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event
import com.facebook.react.uimanager.events.RCTEventEmitter

/**
 * A page's window opened under windowNavigationRules, kept for a WebView with its id
 */
class TopWindowOpenEvent(viewId: Int, private val mEventData: WritableMap) :
  Event<TopWindowOpenEvent>(viewId) {
  companion object {
    const val EVENT_NAME = "topWindowOpen"
  }

  override fun getEventName(): String = EVENT_NAME

  override fun canCoalesce(): Boolean = false

  override fun getCoalescingKey(): Short = 0

  override fun dispatch(rctEventEmitter: RCTEventEmitter) =
    rctEventEmitter.receiveEvent(viewTag, EVENT_NAME, mEventData)
}
