package com.sunmi.peripheral.printer;

/** Stand-in. */
public class InnerPrinterException extends Exception {
    public InnerPrinterException(String mensaje) {
        super(mensaje);
    }
}
