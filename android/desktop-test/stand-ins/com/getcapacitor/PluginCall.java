package com.getcapacitor;

import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/** Desktop stand-in: a call that records its answers, so a test can see each is answered once. */
public class PluginCall {

    private final JSObject data;
    private final CountDownLatch answered = new CountDownLatch(1);
    public final AtomicInteger answers = new AtomicInteger();
    public volatile JSObject resolved;
    public volatile String rejected;

    public PluginCall(JSObject data) {
        this.data = data;
    }

    public String getString(String name) {
        return data.getString(name);
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        Object value = data.opt(name);
        return value instanceof JSObject ? (JSObject) value : defaultValue;
    }

    public void resolve(JSObject result) {
        resolved = result;
        answers.incrementAndGet();
        answered.countDown();
    }

    public void reject(String message) {
        rejected = message;
        answers.incrementAndGet();
        answered.countDown();
    }

    public void reject(String message, Exception cause) {
        reject(message);
    }

    /** Waits for the first answer; false when none came in time. */
    public boolean await(long seconds) throws InterruptedException {
        return answered.await(seconds, TimeUnit.SECONDS);
    }
}
