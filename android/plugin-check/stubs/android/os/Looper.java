package android.os;

/** Stand-in: the main looper is the fake Handler's clock. */
public final class Looper {
    private static final Looper PRINCIPAL = new Looper();

    public static Looper getMainLooper() {
        return PRINCIPAL;
    }
}
