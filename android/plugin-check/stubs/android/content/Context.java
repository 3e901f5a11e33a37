package android.content;

/** Stand-in: one registered receiver at most, kept so the check can send it broadcasts. */
public class Context {
    public static final int RECEIVER_EXPORTED = 0x2;

    public BroadcastReceiver receptor;
    public IntentFilter filtro;
    public Integer banderas;

    public Intent registerReceiver(BroadcastReceiver receptor, IntentFilter filtro) {
        this.receptor = receptor;
        this.filtro = filtro;
        this.banderas = null;
        return null;
    }

    public Intent registerReceiver(BroadcastReceiver receptor, IntentFilter filtro, int banderas) {
        registerReceiver(receptor, filtro);
        this.banderas = banderas;
        return null;
    }

    public void unregisterReceiver(BroadcastReceiver receptor) {
        if (this.receptor != receptor) throw new IllegalArgumentException("Receiver not registered");
        this.receptor = null;
    }

    /** What the system does with a broadcast the filter lets through. */
    public void difundir(String accion) {
        if (receptor != null && filtro.hasAction(accion)) receptor.onReceive(this, new Intent(accion));
    }
}
