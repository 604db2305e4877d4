package com.getcapacitor;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/** Capacitor's JSObject (an org.json JSONObject) for what the app uses: put, getString as Capacitor reads it, keys. */
public class JSObject {

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSObject put(String key, Object value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, int value) {
        return put(key, (Object) value);
    }

    public JSObject put(String key, long value) {
        return put(key, (Object) value);
    }

    public JSObject put(String key, boolean value) {
        return put(key, (Object) value);
    }

    public Object opt(String key) {
        return values.get(key);
    }

    public boolean has(String key) {
        return values.containsKey(key);
    }

    /** JSObject.getString: the value when it is a String, else null. */
    public String getString(String key) {
        Object v = values.get(key);
        return v instanceof String ? (String) v : null;
    }

    public Iterator<String> keys() {
        return values.keySet().iterator();
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
