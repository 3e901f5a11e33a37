package gt.zuapp.velmontara;

import android.content.Context;
import android.os.Build;
import android.os.Handler;
import android.os.RemoteException;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.sunmi.peripheral.printer.InnerPrinterManager;
import com.sunmi.peripheral.printer.InnerResultCallback;
import com.sunmi.peripheral.printer.SunmiPrinterService;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The plugin's own logic against stand-ins of Capacitor, Android and the Sunmi library, with a fake
 * printer service: the state read and announced, and that no call waits for the binding.
 * Run by run.sh (javac and java only).
 */
public final class SunmiPrinterPluginCheck {

    /** A printer service whose state the check sets; every command succeeds and is kept. */
    static final class ServicioFalso implements SunmiPrinterService {
        int estado = 1;
        boolean muerto;
        final List<String> ordenes = new ArrayList<>();

        private void hecho(InnerResultCallback callback) throws RemoteException {
            if (callback != null) callback.onRunResult(true);
        }

        public void printerInit(InnerResultCallback callback) {}

        public int updatePrinterState() throws RemoteException {
            if (muerto) throw new RemoteException("dead object");
            return estado;
        }

        public void setAlignment(int alignment, InnerResultCallback callback) {}

        public void setPrinterStyle(int key, int value) {}

        public void sendRAWData(byte[] data, InnerResultCallback callback) {}

        public void printTextWithFont(String text, String typeface, float fontsize, InnerResultCallback callback)
            throws RemoteException {
            ordenes.add("texto " + text);
            hecho(callback);
        }

        public void lineWrap(int n, InnerResultCallback callback) throws RemoteException {
            ordenes.add("avance " + n);
            hecho(callback);
        }

        public void cutPaper(InnerResultCallback callback) throws RemoteException {
            ordenes.add("corte");
            hecho(callback);
        }
    }

    private static final String AVISO = "woyou.aidlservice.jiuv5.";
    private static final InnerPrinterManager GESTOR = InnerPrinterManager.getInstance();
    private static int fallos;

    private static void comprobar(boolean condicion, String que) {
        if (!condicion) throw new AssertionError(que);
    }

    private static void igual(Object esperado, Object obtenido, String que) {
        if (esperado == null ? obtenido != null : !esperado.equals(obtenido))
            throw new AssertionError(que + ": expected " + esperado + ", got " + obtenido);
    }

    private static SunmiPrinterPlugin nuevo(boolean aceptar) {
        Handler.reiniciar();
        GESTOR.reiniciar();
        GESTOR.aceptar = aceptar;
        Build.VERSION.SDK_INT = 36;
        SunmiPrinterPlugin plugin = new SunmiPrinterPlugin();
        plugin.load();
        return plugin;
    }

    private static PluginCall estado(SunmiPrinterPlugin plugin) {
        PluginCall call = new PluginCall();
        plugin.getStatus(call);
        return call;
    }

    private static PluginCall texto(SunmiPrinterPlugin plugin, String texto) {
        Map<String, Object> opciones = new HashMap<>();
        opciones.put("text", texto);
        opciones.put("fontSize", 22);
        opciones.put("alignment", 0);
        opciones.put("bold", false);
        PluginCall call = new PluginCall(opciones);
        plugin.printText(call);
        return call;
    }

    /** The "status" a settled getStatus or an event carried; null when it had none. */
    private static Object codigo(JSObject datos) {
        return datos.valores.get("status");
    }

    private static List<Object> avisos(Plugin plugin) {
        List<Object> codigos = new ArrayList<>();
        for (Plugin.Evento e : plugin.eventos) {
            igual(SunmiPrinterPlugin.EVENTO_ESTADO, e.nombre, "event name");
            codigos.add(codigo(e.datos));
        }
        return codigos;
    }

    static void codigosDeLosAvisos() {
        Object[][] casos = {
            { "NORMAL_ACTION", 1 },
            { "OUT_OF_PAPER_ACTION", 4 },
            { "OVER_HEATING_ACITON", 5 },
            { "COVER_OPEN_ACTION", 6 },
            { "ERROR_ACTION", 3 },
            { "KNIFE_ERROR_ACTION_1", 7 },
            { "PRINTER_NON_EXISTENT_ACITON", 505 },
            { "NORMAL_HEATING_ACITON", null },
            { "SOMETHING_ELSE", null },
        };
        for (Object[] caso : casos) {
            igual(caso[1], SunmiPrinterPlugin.codigoDeAviso(AVISO + caso[0]), "code of " + caso[0]);
        }
        // The package's own name ("jiuiv5") is not the broadcasts' prefix.
        igual(null, SunmiPrinterPlugin.codigoDeAviso("woyou.aidlservice.jiuiv5.OUT_OF_PAPER_ACTION"), "jiuiv5");
        igual(null, SunmiPrinterPlugin.codigoDeAviso(null), "no action");
    }

    static void sinServicioCadaLlamadaRespondeAlInstante() {
        SunmiPrinterPlugin plugin = nuevo(false);
        igual(1, GESTOR.pedidos, "bind asked at load");
        long inicio = System.nanoTime();
        for (int i = 0; i < 100; i++) {
            PluginCall e = estado(plugin);
            comprobar(e.terminada && e.resuelta != null, "getStatus settled within the call");
            igual(null, codigo(e.resuelta), "no status while unbound");
            PluginCall t = texto(plugin, "x");
            comprobar(t.terminada, "printText settled within the call");
            igual(SunmiPrinterPlugin.SIN_SERVICIO, t.rechazo, "printText rejected");
        }
        long ms = (System.nanoTime() - inicio) / 1_000_000;
        comprobar(ms < 500, "200 calls took " + ms + " ms: something waited");

        // Retried in the background, doubling up to the longest wait.
        GESTOR.pedidos = 0;
        long[] esperas = { 1000, 2000, 4000, 8000, 16000, 30000, 30000 };
        for (long espera : esperas) {
            Handler.avanzar(espera - 1);
            igual(0, GESTOR.pedidos, "no bind before " + espera + " ms");
            Handler.avanzar(1);
            igual(1, GESTOR.pedidos, "bind retried after " + espera + " ms");
            GESTOR.pedidos = 0;
        }
        plugin.destruir();
    }

    static void vinculadoLeeElEstadoYLoAnuncia() {
        SunmiPrinterPlugin plugin = nuevo(true);
        igual(null, codigo(estado(plugin).resuelta), "before the service connects");
        igual(SunmiPrinterPlugin.SIN_SERVICIO, texto(plugin, "x").rechazo, "print before it connects");

        ServicioFalso servicio = new ServicioFalso();
        servicio.estado = 4;
        GESTOR.ultimo.conectar(servicio);
        igual(List.of(4), avisos(plugin), "the state announced once bound");
        igual(4, codigo(estado(plugin).resuelta), "getStatus reads the service");
        igual("La impresora no tiene papel", texto(plugin, "x").rechazo, "a print with the paper out");

        servicio.estado = 1;
        PluginCall t = texto(plugin, "TOTAL  Q 100.00\n");
        comprobar(t.resuelta != null, "printed once ready");
        igual(List.of("texto TOTAL  Q 100.00\n"), servicio.ordenes, "what reached the service");

        servicio.muerto = true;
        igual(null, codigo(estado(plugin).resuelta), "a dead service tells no state");
        plugin.destruir();
    }

    static void losAvisosDelServicio() {
        SunmiPrinterPlugin plugin = nuevo(true);
        Context contexto = plugin.contexto;
        igual(Context.RECEIVER_EXPORTED, contexto.banderas, "exported receiver on Android 13+");
        comprobar(contexto.filtro.hasAction(AVISO + "OUT_OF_PAPER_ACTION"), "listens to paper out");
        comprobar(contexto.filtro.hasAction(AVISO + "COVER_OPEN_ACTION"), "listens to the cover");
        comprobar(contexto.filtro.hasAction(AVISO + "OVER_HEATING_ACITON"), "listens to the heat");
        comprobar(contexto.filtro.hasAction(AVISO + "NORMAL_ACTION"), "listens to ready");

        // Unbound: the broadcast's own meaning.
        contexto.difundir(AVISO + "OUT_OF_PAPER_ACTION");
        contexto.difundir(AVISO + "NORMAL_HEATING_ACITON");
        contexto.difundir(AVISO + "NORMAL_ACTION");
        igual(java.util.Arrays.asList(4, null, 1), avisos(plugin), "announced unbound");

        // Bound: the service's reading, which knows the rest (the cover still open).
        ServicioFalso servicio = new ServicioFalso();
        servicio.estado = 6;
        GESTOR.ultimo.conectar(servicio);
        plugin.eventos.clear();
        contexto.difundir(AVISO + "NORMAL_HEATING_ACITON");
        servicio.estado = 1;
        contexto.difundir(AVISO + "NORMAL_ACTION");
        igual(List.of(6, 1), avisos(plugin), "announced bound");

        plugin.destruir();
        comprobar(contexto.receptor == null, "receiver let go");

        Build.VERSION.SDK_INT = 30;
        Handler.reiniciar();
        SunmiPrinterPlugin antiguo = new SunmiPrinterPlugin();
        antiguo.load();
        igual(null, antiguo.contexto.banderas, "no flags before Android 13");
        antiguo.destruir();
    }

    static void unVinculoSinRespuestaSeReintenta() {
        SunmiPrinterPlugin plugin = nuevo(true);
        igual(1, GESTOR.pedidos, "bind asked");
        Handler.avanzar(SunmiPrinterPlugin.ESPERA_VINCULO_MS);
        igual(1, GESTOR.pedidos, "no second bind while the first may still answer");
        Handler.avanzar(SunmiPrinterPlugin.REINTENTO_INICIAL_MS);
        igual(2, GESTOR.pedidos, "bind asked again");
        GESTOR.ultimo.conectar(new ServicioFalso());
        Handler.avanzar(60_000);
        igual(2, GESTOR.pedidos, "no more binds once connected");
        igual(1, codigo(estado(plugin).resuelta), "ready");
        plugin.destruir();
    }

    static void unaDesconexionAvisaYVuelveAVincular() {
        SunmiPrinterPlugin plugin = nuevo(true);
        GESTOR.ultimo.conectar(new ServicioFalso());
        plugin.eventos.clear();
        GESTOR.ultimo.desconectar();
        igual(java.util.Arrays.asList((Object) null), avisos(plugin), "unknown once the service died");
        int antes = GESTOR.pedidos;
        Handler.avanzar(SunmiPrinterPlugin.REINTENTO_INICIAL_MS);
        igual(antes + 1, GESTOR.pedidos, "bound again in the background");
        PluginCall t = texto(plugin, "x");
        comprobar(t.terminada, "settled at once");
        igual(SunmiPrinterPlugin.SIN_SERVICIO, t.rechazo, "rejected while the new bind is on its way");
        igual(antes + 1, GESTOR.pedidos, "no second bind while one is on its way");
        GESTOR.ultimo.conectar(new ServicioFalso());
        comprobar(texto(plugin, "x").resuelta != null, "prints again");
        plugin.destruir();
    }

    static void alCerrarNoQuedaNada() {
        SunmiPrinterPlugin plugin = nuevo(false);
        plugin.destruir();
        igual(1, GESTOR.soltados, "service unbound");
        igual(0, Handler.pendientes(), "no retry left behind");
        int antes = GESTOR.pedidos;
        Handler.avanzar(120_000);
        igual(antes, GESTOR.pedidos, "no bind after the app went away");
    }

    private static void correr(String nombre, Runnable caso) {
        try {
            caso.run();
            System.out.println("  ok   " + nombre);
        } catch (AssertionError | RuntimeException e) {
            fallos++;
            System.out.println("  FAIL " + nombre + ": " + e.getMessage());
        }
    }

    public static void main(String[] args) {
        System.out.println("SunmiPrinterPlugin against a fake printer service");
        correr("broadcast actions to state codes", SunmiPrinterPluginCheck::codigosDeLosAvisos);
        correr("without the service every call answers at once; binding retried", SunmiPrinterPluginCheck::sinServicioCadaLlamadaRespondeAlInstante);
        correr("bound: the state read and announced, a print refused with the paper out", SunmiPrinterPluginCheck::vinculadoLeeElEstadoYLoAnuncia);
        correr("the service's broadcasts become state announcements", SunmiPrinterPluginCheck::losAvisosDelServicio);
        correr("a bind that never answers is tried again", SunmiPrinterPluginCheck::unVinculoSinRespuestaSeReintenta);
        correr("a dead service is announced and bound again", SunmiPrinterPluginCheck::unaDesconexionAvisaYVuelveAVincular);
        correr("closed, nothing is left running", SunmiPrinterPluginCheck::alCerrarNoQuedaNada);
        if (fallos > 0) {
            System.out.println(fallos + " failed");
            System.exit(1);
        }
        System.out.println("all passed");
    }
}
