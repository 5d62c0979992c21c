package com.getcapacitor;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/** Desktop stand-in for the bridge's JSON object: a map, with getString answering null when absent. */
public class JSObject {

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSObject put(String name, Object value) {
        values.put(name, value);
        return this;
    }

    public JSObject put(String name, int value) {
        values.put(name, value);
        return this;
    }

    public String getString(String name) {
        Object value = values.get(name);
        return value instanceof String ? (String) value : null;
    }

    public Object opt(String name) {
        return values.get(name);
    }

    public Iterator<String> keys() {
        return values.keySet().iterator();
    }
}
