import type { StorageService } from './storage_service';

/** Who signed in on this page, and for which company. */
export interface DatosSesion {
  usuario: string;
  nitEmpresa: string;
}

// Held in this page's memory: another session sharing the settings store (another tab, a
// later sign-in) overwrites the stored keys, never what this one signed in with.
let actual: DatosSesion | null = null;

export function fijarSesion(datos: DatosSesion): void {
  actual = { ...datos };
}

export function olvidarSesion(): void {
  actual = null;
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
