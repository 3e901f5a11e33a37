package gt.zuapp.velmontara;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.RemoteException;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.sunmi.peripheral.printer.InnerPrinterCallback;
import com.sunmi.peripheral.printer.InnerPrinterException;
import com.sunmi.peripheral.printer.InnerPrinterManager;
import com.sunmi.peripheral.printer.InnerResultCallback;
import com.sunmi.peripheral.printer.SunmiPrinterService;
import com.sunmi.peripheral.printer.WoyouConsts;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The terminal's built-in printer (Sunmi printer service), with the three operations the app uses:
 * print a text with size, alignment and bold; feed lines; cut the paper. Each call resolves when the
 * service reports the command done and rejects with the service's error otherwise. The printer's
 * state is read on request and announced as "printerStatus" whenever the service broadcasts a change.
 *
 * No call waits for the service to bind: Capacitor runs every plugin call on one thread, so a wait
 * here would hold the preferences and the next certification behind it. While the service is not
 * bound a call answers at once, and binding is retried in the background.
 */
@CapacitorPlugin(name = "SunmiPrinter")
public class SunmiPrinterPlugin extends Plugin {

    static final String EVENTO_ESTADO = "printerStatus";
    static final String SIN_SERVICIO = "El servicio de impresora del terminal no está disponible";

    // Retries of the binding, doubling up to the longest; a bind accepted but never answered counts as failed.
    static final long REINTENTO_INICIAL_MS = 1000;
    static final long REINTENTO_MAXIMO_MS = 30000;
    static final long ESPERA_VINCULO_MS = 5000;
    // The service answers every command through its callback; this only guards against one that never comes.
    private static final long ESPERA_RESPUESTA_MS = 20000;

    private static final byte[] NEGRITA_SI = { 0x1B, 0x45, 0x01 };
    private static final byte[] NEGRITA_NO = { 0x1B, 0x45, 0x00 };

    // The service broadcasts under "jiuv5", without the "i" of its package name; the "ACITON"s are its own.
    private static final String PREFIJO_AVISO = "woyou.aidlservice.jiuv5.";
    private static final Map<String, Integer> CODIGO_DE_AVISO = new HashMap<>();

    static {
        // The state each broadcast leaves the printer in, as updatePrinterState() codes it.
        CODIGO_DE_AVISO.put("NORMAL_ACTION", 1);
        CODIGO_DE_AVISO.put("INIT_ACTION", 2);
        CODIGO_DE_AVISO.put("FIRMWARE_UPDATING_ACITON", 2);
        CODIGO_DE_AVISO.put("ERROR_ACTION", 3);
        CODIGO_DE_AVISO.put("COVER_ERROR_ACTION", 3);
        CODIGO_DE_AVISO.put("OUT_OF_PAPER_ACTION", 4);
        CODIGO_DE_AVISO.put("OVER_HEATING_ACITON", 5);
        CODIGO_DE_AVISO.put("COVER_OPEN_ACTION", 6);
        CODIGO_DE_AVISO.put("KNIFE_ERROR_ACTION_1", 7);
        CODIGO_DE_AVISO.put("KNIFE_ERROR_ACTION_2", 8);
        CODIGO_DE_AVISO.put("PRINTER_NON_EXISTENT_ACITON", 505);
        // The head cooled down: whether it can print depends on the rest, so it has no code of its own.
        CODIGO_DE_AVISO.put("NORMAL_HEATING_ACITON", null);
    }

    private final Object cerrojo = new Object();
    private final Handler principal = new Handler(Looper.getMainLooper());
    private SunmiPrinterService servicio;
    private boolean vinculando;
    private boolean reintentoPendiente;
    private long esperaReintento = REINTENTO_INICIAL_MS;
    private boolean cerrado;
    private BroadcastReceiver receptor;

    private final Runnable reintentar = () -> {
        synchronized (cerrojo) {
            reintentoPendiente = false;
            vincular();
        }
    };

    private final Runnable vinculoVencido = () -> {
        synchronized (cerrojo) {
            if (!vinculando || servicio != null) return;
            vinculando = false;
            programarReintento();
        }
    };

    private final InnerPrinterCallback conexion = new InnerPrinterCallback() {
        @Override
        protected void onConnected(SunmiPrinterService service) {
            try {
                // Starts from the service's defaults: no underline, italic, reverse or double size.
                service.printerInit(null);
            } catch (RemoteException ignored) {
                // The next command reports a dead service.
            }
            synchronized (cerrojo) {
                principal.removeCallbacks(vinculoVencido);
                if (cerrado) return;
                servicio = service;
                vinculando = false;
                esperaReintento = REINTENTO_INICIAL_MS;
            }
            avisarEstado(leerCodigo(service));
        }

        @Override
        protected void onDisconnected() {
            synchronized (cerrojo) {
                servicio = null;
                vinculando = false;
                programarReintento();
            }
            avisarEstado(null);
        }
    };

    /** The updatePrinterState() code a broadcast stands for, or null when it has none. */
    static Integer codigoDeAviso(String accion) {
        if (accion == null || !accion.startsWith(PREFIJO_AVISO)) return null;
        return CODIGO_DE_AVISO.get(accion.substring(PREFIJO_AVISO.length()));
    }

    @Override
    public void load() {
        synchronized (cerrojo) {
            cerrado = false;
            vincular();
        }
        escucharAvisos();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (cerrojo) {
            cerrado = true;
            principal.removeCallbacks(reintentar);
            principal.removeCallbacks(vinculoVencido);
            reintentoPendiente = false;
            servicio = null;
            vinculando = false;
        }
        if (receptor != null) {
            try {
                getContext().unregisterReceiver(receptor);
            } catch (IllegalArgumentException ignored) {
                // Never registered.
            }
            receptor = null;
        }
        try {
            InnerPrinterManager.getInstance().unBindService(getContext(), conexion);
        } catch (InnerPrinterException | IllegalArgumentException ignored) {
            // Never bound.
        }
    }

    /** The printer's state code as the service gives it; none (at once) while it is not bound. */
    @PluginMethod
    public void getStatus(PluginCall call) {
        SunmiPrinterService s;
        synchronized (cerrojo) {
            s = servicio;
            if (s == null) vincular();
        }
        call.resolve(estado(s == null ? null : leerCodigo(s)));
    }

    @PluginMethod
    public void printText(PluginCall call) {
        String texto = call.getString("text");
        Integer tamano = call.getInt("fontSize");
        Integer alineacion = call.getInt("alignment");
        boolean negrita = Boolean.TRUE.equals(call.getBoolean("bold", false));
        if (texto == null || tamano == null || alineacion == null) {
            call.reject("Faltan datos para imprimir");
            return;
        }
        if (tamano < 1 || tamano > 96) {
            call.reject("Tamaño de letra fuera de rango: " + tamano);
            return;
        }
        if (alineacion < 0 || alineacion > 2) {
            call.reject("Alineación no válida: " + alineacion);
            return;
        }
        SunmiPrinterService s = servicioListo(call);
        if (s == null) return;
        try {
            if (!impresoraLista(s, call, false)) return;
            s.setAlignment(alineacion, null);
            ponerNegrita(s, negrita);
            apagarOtrosEstilos(s);
            // A Java String: the service draws it with its own font, so ñ and accents come out right.
            s.printTextWithFont(texto, "", tamano, resultado(call));
        } catch (RemoteException e) {
            call.reject(descripcion(e), e);
        }
    }

    @PluginMethod
    public void lineWrap(PluginCall call) {
        Integer lineas = call.getInt("lines");
        if (lineas == null || lineas < 0) {
            call.reject("Número de líneas no válido");
            return;
        }
        if (lineas == 0) {
            call.resolve();
            return;
        }
        SunmiPrinterService s = servicioListo(call);
        if (s == null) return;
        try {
            if (!impresoraLista(s, call, false)) return;
            s.lineWrap(lineas, resultado(call));
        } catch (RemoteException e) {
            call.reject(descripcion(e), e);
        }
    }

    // Hand-held models have no cutter: the service may refuse here, and the app ignores a failed cut.
    @PluginMethod
    public void cutPaper(PluginCall call) {
        SunmiPrinterService s = servicioListo(call);
        if (s == null) return;
        try {
            if (!impresoraLista(s, call, true)) return;
            s.cutPaper(resultado(call));
        } catch (RemoteException e) {
            call.reject(descripcion(e), e);
        }
    }

    /** Call with `cerrojo` held. Asks for the binding and returns: onConnected or a retry follows. */
    private void vincular() {
        if (cerrado || vinculando || servicio != null) return;
        vinculando = true;
        boolean pedido;
        try {
            pedido = InnerPrinterManager.getInstance().bindService(getContext(), conexion);
        } catch (InnerPrinterException | RuntimeException e) {
            pedido = false;
        }
        if (pedido) {
            principal.postDelayed(vinculoVencido, ESPERA_VINCULO_MS);
        } else {
            // No printer service (yet): tried again later, never waited for.
            vinculando = false;
            programarReintento();
        }
    }

    /** Call with `cerrojo` held. */
    private void programarReintento() {
        if (cerrado || reintentoPendiente) return;
        reintentoPendiente = true;
        principal.postDelayed(reintentar, esperaReintento);
        esperaReintento = Math.min(esperaReintento * 2, REINTENTO_MAXIMO_MS);
    }

    /** The bound service, or null with the call rejected at once (and the binding asked for again). */
    private SunmiPrinterService servicioListo(PluginCall call) {
        synchronized (cerrojo) {
            if (servicio != null) return servicio;
            vincular();
        }
        call.reject(SIN_SERVICIO);
        return null;
    }

    private void escucharAvisos() {
        if (receptor != null) return;
        IntentFilter filtro = new IntentFilter();
        for (String accion : CODIGO_DE_AVISO.keySet()) filtro.addAction(PREFIJO_AVISO + accion);
        receptor = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                alAviso(intent == null ? null : intent.getAction());
            }
        };
        // The service is another app: from Android 13 its broadcasts reach only an exported receiver.
        if (Build.VERSION.SDK_INT >= 33) {
            getContext().registerReceiver(receptor, filtro, Context.RECEIVER_EXPORTED);
        } else {
            getContext().registerReceiver(receptor, filtro);
        }
    }

    /** A broadcast: the service's own reading when it is bound (one broadcast tells one change), else the broadcast's. */
    void alAviso(String accion) {
        SunmiPrinterService s;
        synchronized (cerrojo) {
            s = servicio;
        }
        Integer codigo = s == null ? null : leerCodigo(s);
        avisarEstado(codigo != null ? codigo : codigoDeAviso(accion));
    }

    private static Integer leerCodigo(SunmiPrinterService s) {
        try {
            return s.updatePrinterState();
        } catch (RemoteException | RuntimeException e) {
            return null;
        }
    }

    private static JSObject estado(Integer codigo) {
        JSObject datos = new JSObject();
        // Without "status" the app reads the state as unknown.
        if (codigo != null) datos.put("status", codigo.intValue());
        return datos;
    }

    private void avisarEstado(Integer codigo) {
        notifyListeners(EVENTO_ESTADO, estado(codigo));
    }

    private boolean impresoraLista(SunmiPrinterService s, PluginCall call, boolean corte) throws RemoteException {
        String problema = problemaDeEstado(s.updatePrinterState(), corte);
        if (problema == null) return true;
        call.reject(problema);
        return false;
    }

    private static String problemaDeEstado(int estado, boolean corte) {
        switch (estado) {
            case 3:
                return "Error de comunicación con la impresora";
            case 4:
                return "La impresora no tiene papel";
            case 5:
                return "La impresora está sobrecalentada";
            case 6:
                return "La tapa de la impresora está abierta";
            case 7:
                return corte ? "Error en la cuchilla de la impresora" : null;
            case 505:
                return "No se detectó la impresora";
            case 507:
                return "Falló la actualización del firmware de la impresora";
            default:
                return null;
        }
    }

    private static void ponerNegrita(SunmiPrinterService s, boolean negrita) throws RemoteException {
        try {
            s.setPrinterStyle(WoyouConsts.ENABLE_BOLD, negrita ? WoyouConsts.ENABLE : WoyouConsts.DISABLE);
        } catch (RemoteException e) {
            // Older services lack the style API: ESC E n.
            s.sendRAWData(negrita ? NEGRITA_SI : NEGRITA_NO, null);
        }
    }

    private static void apagarOtrosEstilos(SunmiPrinterService s) {
        int[] estilos = {
            WoyouConsts.ENABLE_UNDERLINE,
            WoyouConsts.ENABLE_STRIKETHROUGH,
            WoyouConsts.ENABLE_ILALIC,
            WoyouConsts.ENABLE_ANTI_WHITE,
            WoyouConsts.ENABLE_INVERT,
            WoyouConsts.ENABLE_DOUBLE_WIDTH,
            WoyouConsts.ENABLE_DOUBLE_HEIGHT,
        };
        for (int estilo : estilos) {
            try {
                s.setPrinterStyle(estilo, WoyouConsts.DISABLE);
            } catch (RemoteException ignored) {
                // Older services: printerInit at binding already left them off.
            }
        }
    }

    private InnerResultCallback resultado(PluginCall call) {
        AtomicBoolean terminado = new AtomicBoolean(false);
        Runnable sinRespuesta = () -> {
            if (terminado.compareAndSet(false, true)) call.reject("La impresora no respondió");
        };
        principal.postDelayed(sinRespuesta, ESPERA_RESPUESTA_MS);
        return new InnerResultCallback() {
            @Override
            public void onRunResult(boolean isSuccess) {
                if (!terminado.compareAndSet(false, true)) return;
                principal.removeCallbacks(sinRespuesta);
                if (isSuccess) call.resolve();
                else call.reject("La impresora no pudo completar la orden");
            }

            @Override
            public void onReturnString(String result) {}

            @Override
            public void onRaiseException(int code, String msg) {
                if (!terminado.compareAndSet(false, true)) return;
                principal.removeCallbacks(sinRespuesta);
                String texto = msg != null && !msg.trim().isEmpty() ? msg : "Error de la impresora (código " + code + ")";
                call.reject(texto, String.valueOf(code));
            }

            @Override
            public void onPrintResult(int code, String msg) {}
        };
    }

    private static String descripcion(RemoteException e) {
        String mensaje = e.getMessage();
        return mensaje != null && !mensaje.isEmpty() ? mensaje : "Se perdió la conexión con el servicio de impresora";
    }
}
