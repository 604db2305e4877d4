package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * Capacitor's PluginCall: options read by type as PluginCall.getString/getInt/getBoolean/getObject
 * do (a value of another type gives the default), and resolve/reject recorded with the shapes
 * MessageHandler.sendResponseMessage sends: success with data, or an error of message and code.
 * Every settle is kept, so a call answered twice shows.
 */
public class PluginCall {

    /** One answer sent to the page. */
    public static final class Answer {

        public final boolean success;
        public final JSObject data;
        public final String message;
        public final String code;

        Answer(boolean success, JSObject data, String message, String code) {
            this.success = success;
            this.data = data;
            this.message = message;
            this.code = code;
        }

        @Override
        public String toString() {
            return success ? "resolve " + data : "reject " + code + ": " + message;
        }
    }

    private final JSObject data;
    public final List<Answer> answers = new ArrayList<>();
    private final CountDownLatch first = new CountDownLatch(1);

    public PluginCall(JSObject data) {
        this.data = data;
    }

    /** Waits for the first answer; null when none came in time. */
    public Answer await(long ms) throws InterruptedException {
        if (!first.await(ms, TimeUnit.MILLISECONDS)) return null;
        synchronized (answers) {
            return answers.get(0);
        }
    }

    public int answerCount() {
        synchronized (answers) {
            return answers.size();
        }
    }

    private void send(Answer a) {
        synchronized (answers) {
            answers.add(a);
        }
        first.countDown();
    }

    public void resolve(JSObject data) {
        send(new Answer(true, data, null, null));
    }

    public void resolve() {
        send(new Answer(true, null, null, null));
    }

    public void reject(String msg, String code) {
        send(new Answer(false, null, msg, code));
    }

    public void reject(String msg) {
        reject(msg, null);
    }

    public String getString(String name) {
        return getString(name, null);
    }

    public String getString(String name, String defaultValue) {
        Object v = data.opt(name);
        return v instanceof String ? (String) v : defaultValue;
    }

    public Integer getInt(String name, Integer defaultValue) {
        Object v = data.opt(name);
        return v instanceof Integer ? (Integer) v : defaultValue;
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        Object v = data.opt(name);
        return v instanceof Boolean ? (Boolean) v : defaultValue;
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        Object v = data.opt(name);
        return v instanceof JSObject ? (JSObject) v : defaultValue;
    }
}
