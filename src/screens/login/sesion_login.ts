import type { PosAuth } from '../../models/pos_auth';
import { fijarSesion } from '../../services/sesion';
import type { StorageService } from '../../services/storage_service';

/** The three texts of the sign-in form. */
export interface CamposLogin {
  nit: string;
  usuario: string;
  password: string;
}

/** What the sign-in form prefills from the settings store. */
export interface PreferenciasLogin {
  nit: string | null;
  usuario: string | null;
  recordar: boolean;
  incluirSubsidio: boolean;
  /** Read only while "Recordar" is on. */
  password: string | null;
}

export type FocoInicial = 'password' | 'usuario';

/** Reads the prefill one key after the other; "Pass" only when "Recordar" is on. */
export async function leerPreferenciasLogin(storage: StorageService): Promise<PreferenciasLogin> {
  const nit = await storage.getNit();
  const usuario = await storage.getUser();
  const recordar = await storage.getRecordar();
  const incluirSubsidio = await storage.getIncluirSubsidio();
  const password = recordar ? await storage.getPass() : null;
  return { nit, usuario, recordar, incluirSubsidio, password };
}

/** The prefill read ahead, while the app starts: the values once in, or the read under way. */
export type LecturaAdelantada = { leidas: PreferenciasLogin } | { pendiente: Promise<PreferenciasLogin> };

/**
 * Starts the prefill's read at once; `tomar` gives it to one screen only (later calls get
 * null, as a later sign-in screen reads afresh).
 */
export function adelantarLectura(storage: StorageService): { tomar(): LecturaAdelantada | null } {
  const pendiente = leerPreferenciasLogin(storage);
  let leidas: PreferenciasLogin | undefined;
  let tomada = false;
  pendiente.then(
    (valor) => {
      leidas = valor;
    },
    () => {},
  );
  return {
    tomar() {
      if (tomada) return null;
      tomada = true;
      return leidas ? { leidas } : { pendiente };
    },
  };
}

/**
 * Puts what was read into the form (an input with nothing stored keeps what it holds)
 * and says where the focus goes; the NIT input is never focused by itself.
 */
export function aplicarPreferencias(
  actuales: CamposLogin,
  leidas: PreferenciasLogin,
): { campos: CamposLogin; foco: FocoInicial } {
  const campos: CamposLogin = {
    nit: leidas.nit ? leidas.nit : actuales.nit,
    usuario: leidas.usuario ? leidas.usuario : actuales.usuario,
    password: leidas.password ? leidas.password : actuales.password,
  };
  const foco: FocoInicial = campos.password !== '' || campos.usuario !== '' ? 'password' : 'usuario';
  return { campos, foco };
}

/** The trimmed texts. */
export function recortar(campos: CamposLogin): CamposLogin {
  return { nit: campos.nit.trim(), usuario: campos.usuario.trim(), password: campos.password.trim() };
}

/** Names of the empty (trimmed) inputs, in form order. */
export function camposFaltantes(campos: CamposLogin): string[] {
  const faltan: string[] = [];
  if (campos.nit === '') faltan.push('NIT');
  if (campos.usuario === '') faltan.push('Usuario');
  if (campos.password === '') faltan.push('Contrasena');
  return faltan;
}

/** Written before the backend is asked, so they stay whatever the answer is. */
export async function guardarAntesDeIngresar(
  storage: StorageService,
  campos: CamposLogin,
  recordar: boolean,
  incluirSubsidio: boolean,
): Promise<void> {
  await storage.setNit(campos.nit);
  await storage.setRecordar(recordar);
  await storage.setIncluirSubsidio(incluirSubsidio);
  if (recordar) await storage.setUser(campos.usuario);
}

/** The data of a successful sign-in, each write confirmed before the next. */
export async function guardarSesion(
  storage: StorageService,
  auth: PosAuth,
  campos: CamposLogin,
  recordar: boolean,
): Promise<void> {
  await storage.setRol(auth.rol);
  await storage.setNombreEmpresa(auth.nombre_empresa);
  await storage.setIdSucursal(auth.id_sucursal);
  const est = auth.establecimiento;
  if (est) {
    await storage.setEstablecimientoFel(
      est.nombre,
      est.direccion,
      est.municipio,
      est.departamento,
      est.origen,
    );
  }
  await storage.setFechaFinSubsidio(auth.fecha_fin_subsidio);
  if (recordar) await storage.setPass(campos.password);
  else await storage.clearPass();
  // "User" is kept only while remembering; invoices need who is signed in regardless.
  await storage.setUsuarioSesion(campos.usuario);
  fijarSesion({ usuario: campos.usuario, nitEmpresa: campos.nit });
}
