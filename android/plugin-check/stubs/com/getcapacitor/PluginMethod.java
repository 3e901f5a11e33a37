package com.getcapacitor;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Stand-in. */
@Retention(RetentionPolicy.RUNTIME)
public @interface PluginMethod {}
