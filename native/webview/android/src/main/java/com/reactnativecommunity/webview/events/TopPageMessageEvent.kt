package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event
import com.facebook.react.uimanager.events.RCTEventEmitter

/**
 * A message of the page channel for JS: its text (`data`), its sender (`origin`, `isMainFrame`) and the id of the
 * frame's reply proxy (`replyId`) for the answer
 */
class TopPageMessageEvent(viewId: Int, private val mEventData: WritableMap) :
  Event<TopPageMessageEvent>(viewId) {
  companion object {
    const val EVENT_NAME = "topPageMessage"
  }

  override fun getEventName(): String = EVENT_NAME

  override fun canCoalesce(): Boolean = false

  override fun getCoalescingKey(): Short = 0

  override fun dispatch(rctEventEmitter: RCTEventEmitter) =
    rctEventEmitter.receiveEvent(viewTag, EVENT_NAME, mEventData)
}
