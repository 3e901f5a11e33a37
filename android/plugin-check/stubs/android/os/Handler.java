package android.os;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/** Stand-in: delayed work kept on a virtual clock that the check moves on with {@link #avanzar}. */
public class Handler {
    private static final class Tarea {
        final long cuando;
        final Runnable trabajo;

        Tarea(long cuando, Runnable trabajo) {
            this.cuando = cuando;
            this.trabajo = trabajo;
        }
    }

    private static final List<Tarea> PENDIENTES = new ArrayList<>();
    private static long ahora;

    public Handler(Looper looper) {}

    public final boolean post(Runnable trabajo) {
        return postDelayed(trabajo, 0);
    }

    public final boolean postDelayed(Runnable trabajo, long ms) {
        synchronized (PENDIENTES) {
            PENDIENTES.add(new Tarea(ahora + ms, trabajo));
        }
        return true;
    }

    public final void removeCallbacks(Runnable trabajo) {
        synchronized (PENDIENTES) {
            PENDIENTES.removeIf(t -> t.trabajo == trabajo);
        }
    }

    /** Moves the clock on by `ms`, running every task that falls due, in order. */
    public static void avanzar(long ms) {
        long fin = ahora + ms;
        while (true) {
            Tarea siguiente;
            synchronized (PENDIENTES) {
                siguiente = PENDIENTES.stream()
                    .filter(t -> t.cuando <= fin)
                    .min(Comparator.comparingLong(t -> t.cuando))
                    .orElse(null);
                if (siguiente == null) break;
                PENDIENTES.remove(siguiente);
                ahora = Math.max(ahora, siguiente.cuando);
            }
            siguiente.trabajo.run();
        }
        ahora = fin;
    }

    public static int pendientes() {
        synchronized (PENDIENTES) {
            return PENDIENTES.size();
        }
    }

    public static void reiniciar() {
        synchronized (PENDIENTES) {
            PENDIENTES.clear();
            ahora = 0;
        }
    }
}
