package com.sunmi.peripheral.printer;

/** Stand-in: the values are the check's own. */
public class WoyouConsts {
    public static final int ENABLE = 1;
    public static final int DISABLE = 2;
    public static final int ENABLE_DOUBLE_WIDTH = 1000;
    public static final int ENABLE_DOUBLE_HEIGHT = 1001;
    public static final int ENABLE_BOLD = 1002;
    public static final int ENABLE_UNDERLINE = 1003;
    public static final int ENABLE_ANTI_WHITE = 1004;
    public static final int ENABLE_STRIKETHROUGH = 1005;
    public static final int ENABLE_ILALIC = 1006;
    public static final int ENABLE_INVERT = 1007;
}
