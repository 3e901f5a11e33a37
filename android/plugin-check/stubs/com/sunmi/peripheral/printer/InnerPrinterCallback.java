package com.sunmi.peripheral.printer;

/** Stand-in: the check calls these as the library would once the service binds or dies. */
public abstract class InnerPrinterCallback {
    protected abstract void onConnected(SunmiPrinterService service);

    protected abstract void onDisconnected();

    public final void conectar(SunmiPrinterService service) {
        onConnected(service);
    }

    public final void desconectar() {
        onDisconnected();
    }
}
