import { shieldCheckmark } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAlerta } from '../../app/dialogos';
import { trasMostrada, useNavegador, usePrecarga } from '../../app/navegacion';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import type { CampoTextoHandle } from '../../components/campo_texto';
import { Icono } from '../../components/icono';
import type { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { DIRECCION_NO_VALIDA, direccionServidorValida } from '../../utils/direccion_servidor';
import { textoDeFallo } from '../../utils/excepcion';
import { SITIO_PROVEEDOR } from '../../utils/proveedor';
import { LoginFormCard } from './components/login_form_card';
import { NavyHeader } from './components/navy_header';
import { useServerInfoSheet } from './components/server_info_sheet';
import {
  adelantarLectura,
  aplicarPreferencias,
  type CamposLogin,
  camposFaltantes,
  type FocoInicial,
  guardarAntesDeIngresar,
  guardarSesion,
  type LecturaAdelantada,
  leerPreferenciasLogin,
  type PreferenciasLogin,
  recortar,
} from './sesion_login';
import { useAlturaPantalla, useAlturaTeclado } from './teclado';
import './login_screen.css';

// The backend is first needed at "Ingresar": its code comes apart from the first screen's, and
// once here a sign-in uses it at once, with no wait between the tap and the request.
let moduloApi: typeof import('../../services/api_service') | undefined;
const cargarApi = async () => {
  moduloApi ??= await import('../../services/api_service');
  return moduloApi;
};

// The first sign-in's prefill, read while the app starts (see `adelantarPrefill`).
let adelantada: ReturnType<typeof adelantarLectura> | null = null;

/**
 * Called before the first render: a prefill read by then is drawn in the first frame, with
 * no second render after it; one still under way is waited for as usual.
 */
export function adelantarPrefill(): void {
  adelantada = adelantarLectura(new StorageService());
}

function tomarAdelantada(): LecturaAdelantada | null {
  const lectura = adelantada?.tomar() ?? null;
  adelantada = null;
  return lectura;
}

const VACIOS: CamposLogin = { nit: '', usuario: '', password: '' };

/** How the form starts: already filled, or with a read still to wait for (or to begin). */
interface InicioFormulario {
  leidas?: PreferenciasLogin;
  campos?: CamposLogin;
  foco?: FocoInicial;
  pendiente?: Promise<PreferenciasLogin>;
}

function inicioDelFormulario(): InicioFormulario {
  const lectura = tomarAdelantada();
  if (!lectura || !('leidas' in lectura)) return { pendiente: lectura?.pendiente };
  return { leidas: lectura.leidas, ...aplicarPreferencias(VACIOS, lectura.leidas) };
}

/** 32 % of the screen, kept within 220 and 320. */
export function alturaCabecera(alturaPantalla: number): number {
  return Math.min(320, Math.max(220, alturaPantalla * 0.32));
}

function _Footer() {
  return (
    <div className="zl-footer">
      <div className="zl-footer__linea">
        <Icono className="zl-footer__escudo" icono={shieldCheckmark} />
        Conexion segura
      </div>
      <div className="zl-footer__linea zl-footer__proveedor">powered by {SITIO_PROVEEDOR}</div>
    </div>
  );
}

/** The first screen: company NIT, user and password, and the two options of the sign-in. */
export function LoginScreen() {
  const api = useRef<ApiService | null>(null);
  const storage = useMemo(() => new StorageService(), []);
  const navegador = useNavegador();
  const alerta = useAlerta('zl-alerta');
  const mostrarServidor = useServerInfoSheet();
  const alturaPantalla = useAlturaPantalla();
  const teclado = useAlturaTeclado();

  const [inicio] = useState(inicioDelFormulario);
  const [campos, setCampos] = useState<CamposLogin>(inicio.campos ?? VACIOS);
  const [recordar, setRecordar] = useState(inicio.leidas?.recordar ?? true);
  const [incluirSubsidio, setIncluirSubsidio] = useState(inicio.leidas?.incluirSubsidio ?? true);
  const focoNit = useRef<CampoTextoHandle>(null);
  const focoUsuario = useRef<CampoTextoHandle>(null);
  const focoPassword = useRef<CampoTextoHandle>(null);

  // The texts as typed, known at once: the done key can come before the redraw of the last keystroke.
  const escritos = useRef(campos);
  usePrecarga('facturar');
  // Ahead of the first "Ingresar", with the next screen.
  useEffect(() => trasMostrada(() => void cargarApi().catch(() => {})), []);

  const { ejecutar: cargarPreferencias } = useOperacion(async (esperar: Esperar) => {
    const leidas = await esperar(inicio.pendiente ?? leerPreferenciasLogin(storage));
    const { campos: nuevos, foco } = aplicarPreferencias(escritos.current, leidas);
    escritos.current = nuevos;
    setCampos(nuevos);
    setRecordar(leidas.recordar);
    setIncluirSubsidio(leidas.incluirSubsidio);
    (foco === 'password' ? focoPassword : focoUsuario).current?.focus();
  }, 'una a la vez');
  // Already drawn filled: only the focus is left, given before the first frame.
  useLayoutEffect(() => {
    if (inicio.foco) (inicio.foco === 'password' ? focoPassword : focoUsuario).current?.focus();
  }, [inicio]);
  useEffect(() => {
    if (!inicio.foco) void cargarPreferencias();
  }, [inicio, cargarPreferencias]);

  const _alerta = (mensaje: string) => void alerta('Alerta', mensaje);

  // The done key of a focused input still works while the screen ignores touches: one sign-in at a time.
  const { ejecutar: ingresar, ocupado } = useOperacion(async (esperar: Esperar) => {
    const texto = recortar(escritos.current);
    const faltan = camposFaltantes(texto);
    if (faltan.length > 0) {
      _alerta(`Falta: ${faltan.join(', ')}`);
      return;
    }
    try {
      // A stored address that is no "host:port" would send the password elsewhere: nothing leaves.
      if (!direccionServidorValida(await esperar(storage.getServer()))) {
        _alerta(DIRECCION_NO_VALIDA);
        return;
      }
      await esperar(guardarAntesDeIngresar(storage, texto, recordar, incluirSubsidio));
      if (!api.current) {
        const { ApiService } = moduloApi ?? (await esperar(cargarApi()));
        api.current = new ApiService();
      }
      const auth = await esperar(api.current.posAuthLogin(texto.nit, texto.password, texto.usuario));
      if (auth.ok) {
        await esperar(guardarSesion(storage, auth, texto, recordar));
        await esperar(navegador.aFacturar());
      } else {
        _alerta(auth.mensaje === '' ? 'Datos incorrectos' : auth.mensaje);
      }
    } catch (error) {
      esperar.signal.throwIfAborted();
      _alerta(textoDeFallo(error));
    }
  }, 'una a la vez');

  const abrirServidor = () => void mostrarServidor();
  const cambiar = (campo: keyof CamposLogin) => (valor: string) => {
    escritos.current = { ...escritos.current, [campo]: valor };
    setCampos(escritos.current);
  };

  return (
    <div className="ion-page zl-paleta zl-login" data-testid="login-screen">
      {/* No header or footer over it: `fullscreen` would only measure the page while starting. */}
      <ion-content forceOverscroll={false} scrollY>
        <div className="zl-login__columna">
          <NavyHeader
            altura={alturaCabecera(alturaPantalla)}
            onLongPressLogo={abrirServidor}
            onAjustes={abrirServidor}
          />
          <div className="zl-login__tarjeta">
            <LoginFormCard
              nit={campos.nit}
              usuario={campos.usuario}
              password={campos.password}
              onNit={cambiar('nit')}
              onUsuario={cambiar('usuario')}
              onPassword={cambiar('password')}
              focoNit={focoNit}
              focoUsuario={focoUsuario}
              focoPassword={focoPassword}
              recordar={recordar}
              onRecordar={setRecordar}
              incluirSubsidio={incluirSubsidio}
              onIncluirSubsidio={setIncluirSubsidio}
              ocupado={ocupado}
              onIngresar={() => void ingresar()}
            />
          </div>
          <div className="zl-login__footer">
            <_Footer />
          </div>
          <div className="zl-login__teclado" style={{ height: teclado }} />
        </div>
      </ion-content>
      {ocupado && <div className="zl-login__bloqueo" data-testid="bloqueo-login" />}
    </div>
  );
}
