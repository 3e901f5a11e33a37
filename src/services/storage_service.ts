import { credenciales } from '../platform/credenciales';
import { preferencias } from '../platform/preferencias';

// Demo builds point at the local station simulator; the terminal build keeps a LAN default.
export const SERVIDOR_POR_DEFECTO: string = import.meta.env.VITE_SERVIDOR_POR_DEFECTO || '192.168.1.100';

/**
 * The app's only local persistence. Holds no state: every instance reads the same
 * platform stores, one key per operation (except `setEstablecimientoFel`).
 */
export class StorageService {
  async getServer(): Promise<string> {
    const valor = await preferencias().leerTexto('Server');
    return valor ? valor : SERVIDOR_POR_DEFECTO;
  }
  setServer(valor: string): Promise<void> {
    return preferencias().escribirTexto('Server', valor);
  }

  getNit(): Promise<string | null> {
    return preferencias().leerTexto('Nit');
  }
  setNit(valor: string): Promise<void> {
    return preferencias().escribirTexto('Nit', valor);
  }

  getUser(): Promise<string | null> {
    return preferencias().leerTexto('User');
  }
  setUser(valor: string): Promise<void> {
    return preferencias().escribirTexto('User', valor);
  }

  /** The signed-in user, kept whatever "Recordar usuario" says, for the invoices. */
  getUsuarioSesion(): Promise<string | null> {
    return preferencias().leerTexto('UsuarioSesion');
  }
  setUsuarioSesion(valor: string): Promise<void> {
    return preferencias().escribirTexto('UsuarioSesion', valor);
  }
  clearUsuarioSesion(): Promise<void> {
    return preferencias().eliminar('UsuarioSesion');
  }

  getPass(): Promise<string | null> {
    return credenciales().leer('Pass');
  }
  setPass(valor: string): Promise<void> {
    return credenciales().escribir('Pass', valor);
  }
  clearPass(): Promise<void> {
    return credenciales().eliminar('Pass');
  }

  async getRecordar(): Promise<boolean> {
    return (await preferencias().leerBooleano('Recordar')) ?? true;
  }
  setRecordar(valor: boolean): Promise<void> {
    return preferencias().escribirBooleano('Recordar', valor);
  }

  async getIncluirSubsidio(): Promise<boolean> {
    return (await preferencias().leerBooleano('IncluirSubsidio')) ?? true;
  }
  setIncluirSubsidio(valor: boolean): Promise<void> {
    return preferencias().escribirBooleano('IncluirSubsidio', valor);
  }

  setRol(valor: string): Promise<void> {
    return preferencias().escribirTexto('Rol', valor);
  }
  setNombreEmpresa(valor: string): Promise<void> {
    return preferencias().escribirTexto('NombreEmpresa', valor);
  }

  getIdSucursal(): Promise<string | null> {
    return preferencias().leerTexto('IdSucursal');
  }
  setIdSucursal(valor: string): Promise<void> {
    return preferencias().escribirTexto('IdSucursal', valor);
  }

  async setEstablecimientoFel(
    nombre: string,
    direccion: string,
    municipio: string,
    departamento: string,
    origen: string,
  ): Promise<void> {
    const almacen = preferencias();
    await almacen.escribirTexto('EstablecimientoNombre', nombre);
    await almacen.escribirTexto('EstablecimientoDireccion', direccion);
    await almacen.escribirTexto('EstablecimientoMunicipio', municipio);
    await almacen.escribirTexto('EstablecimientoDepartamento', departamento);
    await almacen.escribirTexto('EstablecimientoOrigen', origen);
  }

  setFechaFinSubsidio(valor: string): Promise<void> {
    return preferencias().escribirTexto('FechaFinSubsidio', valor);
  }

  getUltimaFactura(): Promise<string | null> {
    return preferencias().leerTexto('UltimaFactura');
  }
  setUltimaFactura(valor: string): Promise<void> {
    return preferencias().escribirTexto('UltimaFactura', valor);
  }

  /** The subsidy flag the last invoice was shown with; null for one stored before the flag existed. */
  getUltimaFacturaSubsidio(): Promise<boolean | null> {
    return preferencias().leerBooleano('UltimaFacturaSubsidio');
  }
  setUltimaFacturaSubsidio(valor: boolean): Promise<void> {
    return preferencias().escribirBooleano('UltimaFacturaSubsidio', valor);
  }
}
