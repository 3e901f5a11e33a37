package com.getcapacitor;

import java.util.HashMap;
import java.util.Map;

/** Stand-in: the options given, and how the call ended (once). */
public class PluginCall {
    private final Map<String, Object> opciones;
    public volatile boolean terminada;
    public volatile JSObject resuelta;
    public volatile String rechazo;

    public PluginCall(Map<String, Object> opciones) {
        this.opciones = new HashMap<>(opciones);
    }

    public PluginCall() {
        this(new HashMap<>());
    }

    public String getString(String clave) {
        Object valor = opciones.get(clave);
        return valor instanceof String ? (String) valor : null;
    }

    public Integer getInt(String clave) {
        Object valor = opciones.get(clave);
        return valor instanceof Integer ? (Integer) valor : null;
    }

    public Boolean getBoolean(String clave, Boolean porDefecto) {
        Object valor = opciones.get(clave);
        return valor instanceof Boolean ? (Boolean) valor : porDefecto;
    }

    private synchronized void terminar() {
        if (terminada) throw new IllegalStateException("call settled twice");
        terminada = true;
    }

    public void resolve() {
        resolve(new JSObject());
    }

    public void resolve(JSObject datos) {
        terminar();
        resuelta = datos;
    }

    public void reject(String mensaje) {
        terminar();
        rechazo = mensaje;
    }

    public void reject(String mensaje, Exception causa) {
        reject(mensaje);
    }

    public void reject(String mensaje, String codigo) {
        reject(mensaje);
    }
}
