package com.sunmi.peripheral.printer;

import android.os.RemoteException;

/** Stand-in of the service's interface: the operations the plugin uses. */
public interface SunmiPrinterService {
    void printerInit(InnerResultCallback callback) throws RemoteException;

    int updatePrinterState() throws RemoteException;

    void setAlignment(int alignment, InnerResultCallback callback) throws RemoteException;

    void setPrinterStyle(int key, int value) throws RemoteException;

    void sendRAWData(byte[] data, InnerResultCallback callback) throws RemoteException;

    void printTextWithFont(String text, String typeface, float fontsize, InnerResultCallback callback)
        throws RemoteException;

    void lineWrap(int n, InnerResultCallback callback) throws RemoteException;

    void cutPaper(InnerResultCallback callback) throws RemoteException;
}
