package android.content;

/** Stand-in. */
public abstract class BroadcastReceiver {
    public abstract void onReceive(Context context, Intent intent);
}
