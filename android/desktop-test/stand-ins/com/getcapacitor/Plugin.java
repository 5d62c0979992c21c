package com.getcapacitor;

import java.util.Collections;

/** Desktop stand-in: a plugin with a config the test sets. */
public class Plugin {

    public PluginConfig config = new PluginConfig(Collections.emptyMap());

    public void load() {}

    public PluginConfig getConfig() {
        return config;
    }
}
