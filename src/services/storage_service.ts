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

  /**
   * The subsidy flag the last invoice was shown with, if it belongs to `texto`: null when none
   * was ever stored (an invoice kept before the flag existed), false when it was stored for
   * another text (a write that failed halfway) — a missing legend is safer than a false one.
   */
  async getUltimaFacturaSubsidio(texto: string | null): Promise<boolean | null> {
    const valor = await preferencias().leerTexto('UltimaFacturaSubsidio');
    if (valor === null) return null;
    // Written by earlier versions, which bound the flag to no text.
    if (valor === 'true' || valor === 'false') return valor === 'true';
    const leido = leerJson(valor);
    if (!esRegistro(leido) || typeof leido.incluirSubsidio !== 'boolean') return false;
    return texto !== null && leido.de === huella(texto) ? leido.incluirSubsidio : false;
  }
  setUltimaFacturaSubsidio(valor: boolean, texto: string): Promise<void> {
    return preferencias().escribirTexto(
      'UltimaFacturaSubsidio',
      JSON.stringify({ incluirSubsidio: valor, de: huella(texto) }),
    );
  }

  /**
   * The last invoice with its flag. The flag goes first: if the text then fails, the flag
   * names a text that is not stored and reads as false; if the flag fails, nothing changed.
   */
  async guardarUltimaFactura(texto: string, incluirSubsidio: boolean): Promise<void> {
    await this.setUltimaFacturaSubsidio(incluirSubsidio, texto);
    await this.setUltimaFactura(texto);
  }

  /** The sale whose certification was sent and whose outcome is not known yet. */
  /** The sale ledger as stored, one JSON text (read and written only by the ledger). */
  getLibroVentas(): Promise<string | null> {
    return preferencias().leerTexto('LibroVentas');
  }
  setLibroVentas(texto: string): Promise<void> {
    return preferencias().escribirTexto('LibroVentas', texto);
  }
  clearLibroVentas(): Promise<void> {
    return preferencias().eliminar('LibroVentas');
  }

  /** The single sale record kept before the ledger; still read once, then removed. */
  async getVentaPendiente(): Promise<VentaPendiente | null> {
    const valor = await preferencias().leerTexto('VentaPendiente');
    return valor === null ? null : ventaPendienteDe(leerJson(valor));
  }
  setVentaPendiente(venta: VentaPendiente): Promise<void> {
    return preferencias().escribirTexto('VentaPendiente', JSON.stringify(venta));
  }
  clearVentaPendiente(): Promise<void> {
    return preferencias().eliminar('VentaPendiente');
  }

  /** Authorization numbers of the invoices this device certified lately, newest last. */
  async getFacturasCertificadas(): Promise<string[]> {
    return (await this._certificadas()).map(autorizacionDe);
  }
  /**
   * The subsidy flag this device sent the invoice of `autorizacion` with; null when it is not one
   * of this device's, or was kept before the flag was.
   */
  async getSubsidioCertificada(autorizacion: string): Promise<boolean | null> {
    const buscada = normalizarAutorizacion(autorizacion);
    if (buscada === '') return null;
    const propia = (await this._certificadas()).findLast(
      (c) => normalizarAutorizacion(autorizacionDe(c)) === buscada,
    );
    return propia === undefined || typeof propia === 'string' ? null : propia.incluirSubsidio;
  }
  async agregarFacturaCertificada(autorizacion: string, incluirSubsidio?: boolean): Promise<void> {
    if (autorizacion === '') return;
    const lista = (await this._certificadas()).filter((c) => autorizacionDe(c) !== autorizacion);
    lista.push(incluirSubsidio === undefined ? autorizacion : { autorizacion, incluirSubsidio });
    await preferencias().escribirTexto(
      'FacturasCertificadas',
      JSON.stringify(lista.slice(-MAX_CERTIFICADAS)),
    );
  }
  // Earlier versions kept the bare numbers; they are read as they are, without a flag.
  private async _certificadas(): Promise<Certificada[]> {
    const leido = leerJson((await preferencias().leerTexto('FacturasCertificadas')) ?? '[]');
    return Array.isArray(leido) ? leido.filter(esCertificada) : [];
  }
}

/** What a certification was sent for, kept until its outcome is known. */
export interface VentaPendiente {
  /** The customer's tax identifier as sent. */
  nit: string;
  /** The invoice's amount: the total typed, or a credit sale's computed total. */
  monto: number;
  credito: boolean;
  /** The subsidy flag the sale was sent with (false for credit). */
  incluirSubsidio: boolean;
  /** The tap, in milliseconds since the epoch (the device's clock). */
  toque: number;
  /** The user who signed it; absent in a record written before it was kept. */
  usuario?: string;
}

// Only sales of the ten minutes before a doubtful tap matter; a busy pump does far fewer.
const MAX_CERTIFICADAS = 100;

function leerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

const esRegistro = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

function ventaPendienteDe(valor: unknown): VentaPendiente | null {
  if (!esRegistro(valor)) return null;
  const { nit, monto, credito, incluirSubsidio, toque, usuario } = valor;
  if (typeof nit !== 'string' || typeof monto !== 'number' || typeof toque !== 'number') return null;
  const venta = { nit, monto, credito: credito === true, incluirSubsidio: incluirSubsidio === true, toque };
  return typeof usuario === 'string' ? { ...venta, usuario } : venta;
}

/** One of this device's invoices: its authorization number, with the subsidy flag it was sent with. */
type Certificada = string | { autorizacion: string; incluirSubsidio: boolean };

const esCertificada = (valor: unknown): valor is Certificada =>
  typeof valor === 'string' ||
  (esRegistro(valor) && typeof valor.autorizacion === 'string' && typeof valor.incluirSubsidio === 'boolean');

const autorizacionDe = (c: Certificada) => (typeof c === 'string' ? c : c.autorizacion);
const normalizarAutorizacion = (texto: string) => texto.trim().toUpperCase();

/** A short fingerprint of a text (53-bit, two multiplicative hashes), to tell texts apart. */
function huella(texto: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
