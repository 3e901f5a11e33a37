package gt.zuapp.velmontara;

import android.os.Handler;
import android.os.Looper;
import android.os.RemoteException;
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
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The terminal's built-in printer (Sunmi printer service), with the three operations the app uses:
 * print a text with size, alignment and bold; feed lines; cut the paper. Each call resolves when the
 * service reports the command done and rejects with the service's error otherwise.
 */
@CapacitorPlugin(name = "SunmiPrinter")
public class SunmiPrinterPlugin extends Plugin {

    // Plugin calls run on Capacitor's own thread, so waiting here for the binding does not block the UI.
    private static final long ESPERA_SERVICIO_MS = 3000;
    // The service answers every command through its callback; this only guards against one that never comes.
    private static final long ESPERA_RESPUESTA_MS = 20000;

    private static final byte[] NEGRITA_SI = { 0x1B, 0x45, 0x01 };
    private static final byte[] NEGRITA_NO = { 0x1B, 0x45, 0x00 };

    private final Object cerrojo = new Object();
    private final Handler principal = new Handler(Looper.getMainLooper());
    private SunmiPrinterService servicio;
    private CountDownLatch conectado = new CountDownLatch(1);
    private boolean vinculando;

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
                servicio = service;
                vinculando = false;
                conectado.countDown();
            }
        }

        @Override
        protected void onDisconnected() {
            synchronized (cerrojo) {
                servicio = null;
                vinculando = false;
            }
        }
    };

    @Override
    public void load() {
        synchronized (cerrojo) {
            vincular();
        }
    }

    @Override
    protected void handleOnDestroy() {
        try {
            InnerPrinterManager.getInstance().unBindService(getContext(), conexion);
        } catch (InnerPrinterException | IllegalArgumentException ignored) {
            // Never bound.
        }
        synchronized (cerrojo) {
            servicio = null;
            vinculando = false;
        }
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

    /** Call with `cerrojo` held. */
    private void vincular() {
        if (vinculando || servicio != null) return;
        vinculando = true;
        conectado = new CountDownLatch(1);
        boolean pedido;
        try {
            pedido = InnerPrinterManager.getInstance().bindService(getContext(), conexion);
        } catch (InnerPrinterException | RuntimeException e) {
            pedido = false;
        }
        if (!pedido) {
            // No printer service on this device: nobody waits for a connection that will not come.
            vinculando = false;
            conectado.countDown();
        }
    }

    private SunmiPrinterService servicioListo(PluginCall call) {
        CountDownLatch espera;
        synchronized (cerrojo) {
            if (servicio != null) return servicio;
            vincular();
            espera = conectado;
        }
        try {
            espera.await(ESPERA_SERVICIO_MS, TimeUnit.MILLISECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
        synchronized (cerrojo) {
            if (servicio != null) return servicio;
            // Lets the next call try to bind again.
            vinculando = false;
        }
        call.reject("El servicio de impresora del terminal no está disponible");
        return null;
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
