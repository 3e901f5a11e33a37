package android.content;

import java.util.ArrayList;
import java.util.List;

/** Stand-in. */
public class IntentFilter {
    private final List<String> acciones = new ArrayList<>();

    public final void addAction(String accion) {
        acciones.add(accion);
    }

    public final boolean hasAction(String accion) {
        return acciones.contains(accion);
    }

    public final int countActions() {
        return acciones.size();
    }
}
