package android.os;

/** Stand-in. */
public class RemoteException extends Exception {
    public RemoteException() {}

    public RemoteException(String mensaje) {
        super(mensaje);
    }
}
