package com.getcapacitor;

import java.util.LinkedHashMap;
import java.util.Map;

/** Stand-in: the real one is an org.json.JSONObject. */
public class JSObject {
    public final Map<String, Object> valores = new LinkedHashMap<>();

    public JSObject put(String clave, int valor) {
        valores.put(clave, valor);
        return this;
    }

    public JSObject put(String clave, String valor) {
        valores.put(clave, valor);
        return this;
    }

    @Override
    public String toString() {
        return valores.toString();
    }
}
