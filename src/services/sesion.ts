import { alCambiarPreferencia } from '../platform/preferencias';
import type { StorageService } from './storage_service';

/** Who signed in on this page, and for which company. */
export interface DatosSesion {
  usuario: string;
  nitEmpresa: string;
}

// Held in this page's memory: another session sharing the settings store (another tab, a
// later sign-in) overwrites the stored keys, never what this one signed in with.
let actual: DatosSesion | null = null;
const escuchasSesion = new Set<() => void>();

function sesionCambiada(): void {
  for (const escucha of [...escuchasSesion]) escucha();
}

export function fijarSesion(datos: DatosSesion): void {
  actual = { ...datos };
  sesionCambiada();
}

export function olvidarSesion(): void {
  actual = null;
  sesionCambiada();
}

/** The user that signs invoices: the session's, else (after a reload) the stored one. */
export async function usuarioDeSesion(storage: StorageService): Promise<string> {
  if (actual !== null) return actual.usuario;
  return (await storage.getUsuarioSesion()) ?? (await storage.getUser()) ?? '';
}

/** The company's tax identifier for invoices: the session's, else the stored "Nit". */
export async function nitEmpresaDeSesion(storage: StorageService): Promise<string | null> {
  if (actual !== null) return actual.nitEmpresa;
  return storage.getNit();
}

/** What this device's invoices are issued with, besides the sale itself. */
export interface EmisorDeVenta {
  nitEmisor: string;
  usuario: string;
  sucursal: string;
  /** "Incluir subsidio" as set at the sign-in. */
  incluirSubsidio: boolean;
  /** The backend's address, as `StorageService.getServer` gives it. */
  servidor: string;
}

// The stored keys `leerEmisor` reads, directly or through the session's fallbacks.
const CLAVES_EMISOR: ReadonlySet<string> = new Set([
  'Nit',
  'UsuarioSesion',
  'User',
  'IdSucursal',
  'IncluirSubsidio',
  'Server',
]);

export async function leerEmisor(storage: StorageService): Promise<EmisorDeVenta> {
  const nitEmisor = (await nitEmpresaDeSesion(storage)) ?? '';
  const usuario = await usuarioDeSesion(storage);
  const sucursal = (await storage.getIdSucursal()) ?? '';
  const incluirSubsidio = await storage.getIncluirSubsidio();
  const servidor = await storage.getServer();
  return { nitEmisor, usuario, sucursal, incluirSubsidio, servidor };
}

export interface EmisorAlDia {
  /** The data as stored now, or null while it is being read (at first, or after a change). */
  actual(): EmisorDeVenta | null;
  /** Stops following the changes. */
  soltar(): void;
}

/**
 * `leerEmisor` read ahead, so that a sale can be sent within the tap. Any change to what it
 * reads (a stored key, the session) drops the copy at once and reads it again, from the
 * store's memory that the change already holds: what `actual` gives is never older than the store.
 */
export function seguirEmisor(storage: StorageService): EmisorAlDia {
  let datos: EmisorDeVenta | null = null;
  let lecturas = 0;
  let siguiendo = true;
  const releer = () => {
    datos = null;
    if (!siguiendo) return;
    const esta = ++lecturas;
    leerEmisor(storage).then(
      (leidos) => {
        if (siguiendo && esta === lecturas) datos = leidos;
      },
      () => {},
    );
  };
  const sinPreferencias = alCambiarPreferencia((clave) => {
    if (clave === null || CLAVES_EMISOR.has(clave)) releer();
  });
  escuchasSesion.add(releer);
  releer();
  return {
    actual: () => datos,
    soltar() {
      siguiendo = false;
      datos = null;
      sinPreferencias();
      escuchasSesion.delete(releer);
    },
  };
}
