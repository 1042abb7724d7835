package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event
import com.facebook.react.uimanager.events.RCTEventEmitter

/**
 * The page of a window called window.close()
 */
class TopCloseWindowEvent(viewId: Int, private val mEventData: WritableMap) :
  Event<TopCloseWindowEvent>(viewId) {
  companion object {
    const val EVENT_NAME = "topCloseWindow"
  }

  override fun getEventName(): String = EVENT_NAME

  override fun canCoalesce(): Boolean = false

  override fun getCoalescingKey(): Short = 0

  override fun dispatch(rctEventEmitter: RCTEventEmitter) =
    rctEventEmitter.receiveEvent(viewTag, EVENT_NAME, mEventData)
}
