package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event
import com.facebook.react.uimanager.events.RCTEventEmitter

/**
 * A notice for the app to show: what happened (`notice`) and the file it concerns (`name`, may be empty)
 */
class TopNoticeEvent(viewId: Int, private val mEventData: WritableMap) :
  Event<TopNoticeEvent>(viewId) {
  companion object {
    const val EVENT_NAME = "topNotice"
  }

  override fun getEventName(): String = EVENT_NAME

  override fun canCoalesce(): Boolean = false

  override fun getCoalescingKey(): Short = 0

  override fun dispatch(rctEventEmitter: RCTEventEmitter) =
    rctEventEmitter.receiveEvent(viewTag, EVENT_NAME, mEventData)
}
