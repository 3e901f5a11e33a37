package com.getcapacitor;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** Stand-in: the context is the check's, and every event sent to the app is kept. */
public class Plugin {
    public static final class Evento {
        public final String nombre;
        public final JSObject datos;

        Evento(String nombre, JSObject datos) {
            this.nombre = nombre;
            this.datos = datos;
        }
    }

    public Context contexto = new Context();
    public final List<Evento> eventos = new ArrayList<>();

    public Context getContext() {
        return contexto;
    }

    public void load() {}

    protected void handleOnDestroy() {}

    /** As the bridge would, when the app goes away. */
    public void destruir() {
        handleOnDestroy();
    }

    protected void notifyListeners(String nombre, JSObject datos) {
        synchronized (eventos) {
            eventos.add(new Evento(nombre, datos));
        }
    }
}
