package com.sunmi.peripheral.printer;

import android.os.RemoteException;

/** Stand-in. */
public abstract class InnerResultCallback {
    public abstract void onRunResult(boolean isSuccess) throws RemoteException;

    public abstract void onReturnString(String result) throws RemoteException;

    public abstract void onRaiseException(int code, String msg) throws RemoteException;

    public abstract void onPrintResult(int code, String msg) throws RemoteException;
}
