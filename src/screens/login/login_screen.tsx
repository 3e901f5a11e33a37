import { IonContent, IonPage } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CampoTextoHandle } from '../../components/campo_texto';
import { useAlerta } from '../../components/dialogos';
import { Icono } from '../../components/icono';
import { useNavegador, usePrecarga, useSigueMostrada } from '../../components/navegacion';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { SITIO_PROVEEDOR } from '../../utils/proveedor';
import { LoginFormCard } from './components/login_form_card';
import { NavyHeader } from './components/navy_header';
import { useServerInfoSheet } from './components/server_info_sheet';
import {
  aplicarPreferencias,
  type CamposLogin,
  camposFaltantes,
  guardarAntesDeIngresar,
  guardarSesion,
  leerPreferenciasLogin,
  recortar,
} from './sesion_login';
import { useAlturaPantalla, useAlturaTeclado } from './teclado';
import './login_screen.css';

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
  const api = useMemo(() => new ApiService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const navegador = useNavegador();
  const sigueMostrada = useSigueMostrada();
  const alerta = useAlerta('zl-alerta');
  const mostrarServidor = useServerInfoSheet();
  const alturaPantalla = useAlturaPantalla();
  const teclado = useAlturaTeclado();

  const [campos, setCampos] = useState<CamposLogin>({ nit: '', usuario: '', password: '' });
  const [recordar, setRecordar] = useState(true);
  const [incluirSubsidio, setIncluirSubsidio] = useState(true);
  const [ocupado, setOcupado] = useState(false);
  const focoNit = useRef<CampoTextoHandle>(null);
  const focoUsuario = useRef<CampoTextoHandle>(null);
  const focoPassword = useRef<CampoTextoHandle>(null);

  // The latest values for the async operations below.
  const actual = useRef({ campos, recordar, incluirSubsidio, ocupado });
  actual.current = { campos, recordar, incluirSubsidio, ocupado };

  usePrecarga('facturar');

  const _alerta = useCallback(
    (mensaje: string) => {
      if (sigueMostrada()) void alerta('Alerta', mensaje);
    },
    [alerta, sigueMostrada],
  );

  useEffect(() => {
    const _cargarPreferencias = async () => {
      const leidas = await leerPreferenciasLogin(storage);
      if (!sigueMostrada()) return;
      const { campos: nuevos, foco } = aplicarPreferencias(actual.current.campos, leidas);
      actual.current.campos = nuevos;
      setCampos(nuevos);
      setRecordar(leidas.recordar);
      setIncluirSubsidio(leidas.incluirSubsidio);
      (foco === 'password' ? focoPassword : focoUsuario).current?.focus();
    };
    void _cargarPreferencias();
  }, [storage, sigueMostrada]);

  const _ingresar = async () => {
    // The done key of a focused input still works while the screen ignores touches.
    if (actual.current.ocupado) return;
    const { recordar: recordarAhora, incluirSubsidio: subsidioAhora } = actual.current;
    const texto = recortar(actual.current.campos);
    const faltan = camposFaltantes(texto);
    if (faltan.length > 0) {
      _alerta(`Falta: ${faltan.join(', ')}`);
      return;
    }
    actual.current.ocupado = true;
    setOcupado(true);
    try {
      await guardarAntesDeIngresar(storage, texto, recordarAhora, subsidioAhora);
      const auth = await api.posAuthLogin(texto.nit, texto.password, texto.usuario);
      if (auth.ok) {
        await guardarSesion(storage, auth, texto, recordarAhora);
        await navegador.aFacturar();
      } else {
        _alerta(auth.mensaje === '' ? 'Datos incorrectos' : auth.mensaje);
      }
    } catch (error) {
      _alerta(textoDeFallo(error));
    } finally {
      if (sigueMostrada()) {
        actual.current.ocupado = false;
        setOcupado(false);
      }
    }
  };

  const abrirServidor = () => void mostrarServidor();
  const cambiar = (campo: keyof CamposLogin) => (valor: string) => {
    actual.current.campos = { ...actual.current.campos, [campo]: valor };
    setCampos(actual.current.campos);
  };

  return (
    <IonPage className="zl-paleta zl-login" data-testid="login-screen">
      <IonContent fullscreen forceOverscroll={false} scrollY>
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
              onIngresar={() => void _ingresar()}
            />
          </div>
          <div className="zl-login__footer">
            <_Footer />
          </div>
          <div className="zl-login__teclado" style={{ height: teclado }} />
        </div>
      </IonContent>
      {ocupado && <div className="zl-login__bloqueo" data-testid="bloqueo-login" />}
    </IonPage>
  );
}
