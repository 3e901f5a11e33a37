package android.content;

/** Stand-in. */
public class Intent {
    private final String accion;

    public Intent(String accion) {
        this.accion = accion;
    }

    public String getAction() {
        return accion;
    }
}
