package com.getcapacitor;

import java.util.Map;

/** Desktop stand-in: the plugin's section of the Capacitor config. */
public class PluginConfig {

    private final Map<String, String[]> arrays;

    public PluginConfig(Map<String, String[]> arrays) {
        this.arrays = arrays;
    }

    public String[] getArray(String configKey, String[] defaultValue) {
        String[] value = arrays.get(configKey);
        return value == null ? defaultValue : value;
    }
}
