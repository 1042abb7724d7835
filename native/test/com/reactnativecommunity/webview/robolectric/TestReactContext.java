package com.reactnativecommunity.webview.robolectric;

import android.content.Context;

import com.facebook.react.bridge.Callback;
import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder;
import com.facebook.react.uimanager.events.BatchEventDispatchedListener;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.facebook.react.uimanager.events.EventDispatcherListener;
import com.facebook.react.uimanager.events.EventDispatcherProvider;

import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.HashMap;
import java.util.Map;
import java.util.List;
import java.util.function.Consumer;

/**
 * The React instance as the web view sees it: UIManagerHelper takes the application context for the event
 * dispatcher, and JS modules are what the library calls into JS with. Both are recorded in the order they happen.
 */
public class TestReactContext extends ReactApplicationContext implements EventDispatcherProvider {
    /** An event as JS receives it: the view's tag, the event name, its payload. */
    public static final class Sent {
        public final int viewTag;
        public final String name;
        public final JavaOnlyMap payload;

        Sent(int viewTag, String name, JavaOnlyMap payload) {
            this.viewTag = viewTag;
            this.name = name;
            this.payload = payload;
        }
    }

    /** A call into a JS module: its method and the map it was given. */
    public static final class JsCall {
        public final String method;
        public final JavaOnlyMap argument;

        JsCall(String method, JavaOnlyMap argument) {
            this.method = method;
            this.argument = argument;
        }
    }

    public final List<Sent> events = Collections.synchronizedList(new ArrayList<>());
    public final List<JsCall> jsCalls = Collections.synchronizedList(new ArrayList<>());
    // Stands in for the JS thread: sees each call as it is made
    public volatile Consumer<JsCall> js = call -> { };
    // The native modules a test registers, as the React instance would hold them
    public final Map<Class<?>, NativeModule> modules = new HashMap<>();

    private final EventDispatcher dispatcher = new EventDispatcher() {
        @Override
        public void dispatchEvent(Event<?> event) {
            // Event.dispatch is how the legacy emitter path hands JS the payload
            event.dispatch((tag, name, data) -> events.add(new Sent(tag, name, ShadowWritableNativeMap.valuesOf(data))));
        }

        @Override public void dispatchAllEvents() { }
        @Override public void addListener(EventDispatcherListener listener) { }
        @Override public void removeListener(EventDispatcherListener listener) { }
        @Override public void addBatchEventDispatchedListener(BatchEventDispatchedListener listener) { }
        @Override public void removeBatchEventDispatchedListener(BatchEventDispatchedListener listener) { }
        @Override public void onCatalystInstanceDestroyed() { }
    };

    public TestReactContext(Context base) {
        super(base);
    }

    public List<Sent> events(String name) {
        List<Sent> named = new ArrayList<>();
        synchronized (events) {
            for (Sent sent : events) {
                if (sent.name.equals(name)) {
                    named.add(sent);
                }
            }
        }
        return named;
    }

    @Override
    public EventDispatcher getEventDispatcher() {
        return dispatcher;
    }

    @Override
    @SuppressWarnings("unchecked")
    public <T extends JavaScriptModule> T getJSModule(Class<T> module) {
        return (T) Proxy.newProxyInstance(module.getClassLoader(), new Class<?>[] {module}, (proxy, method, args) -> {
            if (method.getDeclaringClass() == Object.class) {
                return method.invoke(this, args);
            }
            JsCall call = new JsCall(method.getName(), ShadowWritableNativeMap.valuesOf((WritableMap) args[0]));
            jsCalls.add(call);
            js.accept(call);
            return null;
        });
    }

    // Non-zero: a JS runtime is there, so the library takes the synchronous decision path, not the debugging one
    @Override
    public JavaScriptContextHolder getJavaScriptContextHolder() {
        return new JavaScriptContextHolder(1);
    }

    @Override public <T extends NativeModule> boolean hasNativeModule(Class<T> module) { return modules.containsKey(module); }
    @Override public Collection<NativeModule> getNativeModules() { return modules.values(); }
    @Override public <T extends NativeModule> T getNativeModule(Class<T> module) { return module.cast(modules.get(module)); }
    @Override public NativeModule getNativeModule(String name) { return null; }
    @Override public CatalystInstance getCatalystInstance() { return null; }
    @Override public boolean hasActiveCatalystInstance() { return false; }
    @Override public boolean hasActiveReactInstance() { return true; }
    @Override public boolean hasCatalystInstance() { return false; }
    // No message queue threads here: ThemedReactContext would take them over from a context that has an instance
    @Override public boolean hasReactInstance() { return false; }
    @Override public void destroy() { }
    @Override public void handleException(Exception e) { throw new RuntimeException(e); }
    @Override public boolean isBridgeless() { return true; }
    @Override public CallInvokerHolder getJSCallInvokerHolder() { return null; }
    @Override public UIManager getFabricUIManager() { return null; }
    @Override public String getSourceURL() { return null; }
    @Override public void registerSegment(int segmentId, String path, Callback callback) { }
}
