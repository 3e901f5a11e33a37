package com.sunmi.peripheral.printer;

import android.content.Context;

/** Stand-in: the check decides whether a bind is accepted, and connects it when it likes. */
public class InnerPrinterManager {
    private static final InnerPrinterManager INSTANCIA = new InnerPrinterManager();

    /** Whether the next binds are accepted (a device with the service) or refused (none). */
    public boolean aceptar = true;
    public int pedidos;
    public int soltados;
    public InnerPrinterCallback ultimo;

    public static InnerPrinterManager getInstance() {
        return INSTANCIA;
    }

    public boolean bindService(Context contexto, InnerPrinterCallback callback) throws InnerPrinterException {
        pedidos++;
        ultimo = callback;
        return aceptar;
    }

    public boolean unBindService(Context contexto, InnerPrinterCallback callback) throws InnerPrinterException {
        soltados++;
        return true;
    }

    public void reiniciar() {
        aceptar = true;
        pedidos = 0;
        soltados = 0;
        ultimo = null;
    }
}
