package android.os;

/** Stand-in: the check sets the SDK level. */
public class Build {
    public static class VERSION {
        public static int SDK_INT = 36;
    }
}
