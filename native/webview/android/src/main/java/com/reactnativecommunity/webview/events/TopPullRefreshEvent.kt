package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event
import com.facebook.react.uimanager.events.RCTEventEmitter

/**
 * The user pulled the page down from its top and let go past the distance; the refresh indicator shows
 */
class TopPullRefreshEvent(viewId: Int, private val mEventData: WritableMap) :
  Event<TopPullRefreshEvent>(viewId) {
  companion object {
    const val EVENT_NAME = "topPullRefresh"
  }

  override fun getEventName(): String = EVENT_NAME

  override fun canCoalesce(): Boolean = false

  override fun getCoalescingKey(): Short = 0

  override fun dispatch(rctEventEmitter: RCTEventEmitter) =
    rctEventEmitter.receiveEvent(viewTag, EVENT_NAME, mEventData)
}
