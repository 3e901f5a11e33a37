import { ConsultaFactura } from '../models/consulta_factura';
import { ConsultaNit } from '../models/consulta_nit';
import { CorteCajaGas, type FiltrosCorte } from '../models/corte_caja_gas';
import { FacturaDetalleCompleta, FacturaListaItem } from '../models/factura_lista_item';
import type { FelDocumento } from '../models/fel_documento';
import type { FelDocumentoEspecial } from '../models/fel_documento_especial';
import { FiltrosFacturas } from '../models/filtros_facturas';
import { arregloDeObjetos, esObjetoJson, listaObjetosJson, objetoJson, textoJson } from '../models/lectores';
import { Login } from '../models/login';
import { LoginPos } from '../models/login_pos';
import { NitVelmontara } from '../models/nit_velmontara';
import { Nits } from '../models/nits';
import { PosAuth } from '../models/pos_auth';
import { abrirHiloLectura, type HiloLectura } from '../platform/hilo_lectura';
import { http, type OpcionesPost, type RespuestaHttp } from '../platform/http';
import { hastaAbandono } from '../utils/abandono';
import { centavos, nitComparable } from '../utils/comparar_venta';
import { Excepcion, textoDeFallo } from '../utils/excepcion';
import { elementosDeLista } from '../utils/lista_por_partes';
import { leerTicket } from '../utils/ticket_parser';
import { momentoDeEmision } from '../ventas/coincidencias';
import { StorageService } from './storage_service';

const ENCABEZADOS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json; charset=utf-8',
});

type Codificacion = 'utf-8' | 'latin1' | 'us-ascii';

// The charsets the client knows, by their registered names and aliases.
const CODIFICACIONES: ReadonlyMap<string, Codificacion> = new Map([
  ...['utf-8', 'utf8', 'csutf8'].map((n): [string, Codificacion] => [n, 'utf-8']),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n): [string, Codificacion] => [n, 'latin1']),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n): [string, Codificacion] => [n, 'us-ascii']),
]);

/** UTF-8 for "application/json" without charset, the named charset when known, Latin-1 otherwise. */
export function codificacionDe(contentType: string | undefined): Codificacion {
  if (!contentType) return 'latin1';
  const [tipo, ...parametros] = contentType.split(';');
  let charset: string | null = null;
  for (const parametro of parametros) {
    const igual = parametro.indexOf('=');
    if (igual < 0 || parametro.slice(0, igual).trim().toLowerCase() !== 'charset') continue;
    charset = parametro
      .slice(igual + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  if (charset !== null) return CODIFICACIONES.get(charset) ?? 'latin1';
  return tipo.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
}

// True ISO-8859-1: every byte is its own code point. The WHATWG "latin1" label would be
// windows-1252, which maps 0x80-0x9F elsewhere.
function bytesACodigos(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return texto;
}

/** Strict decoding of an answer's body: bytes not valid in the chosen charset fail. */
export function decodificarCuerpo(respuesta: RespuestaHttp): string {
  return decodificar(respuesta, respuesta.cuerpo, false);
}

/**
 * The start of `decodificarCuerpo`'s text, from at most `bytesMax` bytes of the body (a
 * character cut at the end is left out), failing as that would when these bytes already do.
 */
export function decodificarInicio(respuesta: RespuestaHttp, bytesMax: number): string {
  if (respuesta.cuerpo.length <= bytesMax) return decodificarCuerpo(respuesta);
  return decodificar(respuesta, respuesta.cuerpo.subarray(0, bytesMax), true);
}

function decodificar(respuesta: RespuestaHttp, bytes: Uint8Array, inicio: boolean): string {
  const codificacion = codificacionDe(respuesta.headers['content-type']);
  // Made only when needed: an error takes its stack when it is made.
  const invalida = () => new Excepcion(`La respuesta del servidor no es texto ${codificacion} valido.`);
  if (codificacion === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: inicio });
    } catch {
      throw invalida();
    }
  }
  if (codificacion === 'us-ascii' && bytes.some((b) => b > 0x7f)) throw invalida();
  return bytesACodigos(bytes);
}

// Trim, true only when the text without quotes is "true" in any case.
function esVerdadero(texto: string): boolean {
  return texto.trim().replaceAll('"', '').toLowerCase() === 'true';
}

/** The certification answer with its JSON-string wrapping undone. */
export function normalizarRespuestaFel(texto: string): string {
  let limpio = texto.trim();
  if (limpio.length >= 2 && limpio.startsWith('"') && limpio.endsWith('"')) limpio = limpio.slice(1, -1);
  return limpio.replaceAll('\\n', '\n').replaceAll('\\"', '"').trim();
}

/**
 * The text of a certification answer: a valid JSON string read by JSON's own rules ("\\u00D1" is
 * Ñ, "\\\\" one backslash), anything else as `normalizarRespuestaFel` reads it.
 */
export function textoDeRespuestaFel(crudo: string): string {
  const limpio = crudo.trim();
  if (limpio.length >= 2 && limpio.startsWith('"') && limpio.endsWith('"')) {
    try {
      const valor: unknown = JSON.parse(limpio);
      if (typeof valor === 'string') return valor.trim();
    } catch {
      // Not valid JSON: the older reading below.
    }
  }
  return normalizarRespuestaFel(limpio);
}

/** What a certification came to, decided once here; nobody classifies it again. */
export type VeredictoCertificacion =
  | { tipo: 'certificada'; texto: string }
  | { tipo: 'rechazada'; mensaje: string }
  | { tipo: 'enDuda'; mensaje: string; autorizacion?: string };

export interface OpcionesCertificacion {
  /** This device's own invoices' authorization numbers, asked only once a whole ticket of this sale came back (a replay check). */
  propias?: () => Promise<Iterable<string>>;
  /**
   * A sale of the day let go without its invoice had this buyer and total: its invoice, never
   * seen here, may come back as this one's. A ticket issued before this request left, by the
   * backend's own clock (its answer's "Date"), is that one.
   */
  repeticionPosible?: boolean;
}

// The "Date" and the issue time count whole seconds: a ticket of this request is issued after
// the "Date" less the request's time, less the second either may have dropped.
const HOLGURA_EMISION_MS = 1_000;

/** Whether the ticket was issued before its request left (`transcurridoMs` ago), on the backend's clock. */
function emitidaAntes(fechaEmision: string, respuesta: RespuestaHttp, transcurridoMs: number): boolean {
  const fecha = new Date(respuesta.headers.date ?? '').getTime();
  const emision = momentoDeEmision(fechaEmision);
  if (Number.isNaN(fecha) || emision === null) return false;
  return emision <= fecha - transcurridoMs - HOLGURA_EMISION_MS;
}

/** What a certification was sent for: the customer's NIT and the amount, as sent. */
export interface VentaEnviada {
  nit: string;
  monto: string;
}

const SIN_DOCUMENTO = 'El servidor no devolvio el documento certificado.';
const YA_EMITIDA = 'El servidor devolvio una factura ya emitida.';

// `mensaje` is what the attendant reads: the app's own failures as "Exception: " and the text.
const mensajeDe = (texto: string) => textoDeFallo(new Excepcion(texto));
const enDuda = (texto: string, autorizacion?: string): VeredictoCertificacion =>
  autorizacion === undefined || autorizacion === ''
    ? { tipo: 'enDuda', mensaje: mensajeDe(texto) }
    : { tipo: 'enDuda', mensaje: mensajeDe(texto), autorizacion };

// Words of a backend that ran into trouble mid-way: it may have recorded the invoice first.
const PALABRAS_DUDA = ['EXCEPTION', 'TIMEOUT', 'TIMED OUT'];
const UUID = /[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}/i;

/**
 * Whether a ticket is the whole ticket of this sale: its authorization number, the customer's
 * NIT and the amount to the cent. An empty NIT sent (a credit sale may go without one) is the
 * backend's to fill.
 */
function esTicketDe(
  ticket: { autorizacion: string; nitCliente: string; total: string },
  venta: VentaEnviada,
) {
  if (ticket.autorizacion === '') return false;
  if (venta.nit.trim() !== '' && nitComparable(ticket.nitCliente) !== nitComparable(venta.nit)) return false;
  const total = centavos(ticket.total);
  return total !== null && total === centavos(venta.monto);
}

/**
 * The verdict on a certification's answer, but for the replay check (`generarFel` adds it):
 * certified only as a whole ticket of this sale; refused only by a status below 500 or by the
 * backend's failure words without a doubt word or an authorization number; in doubt otherwise.
 */
export function leerCertificacion(
  respuesta: RespuestaHttp,
  errorHttp: string,
  venta: VentaEnviada,
): VeredictoCertificacion {
  return juzgar(respuesta, errorHttp, venta).veredicto;
}

/** The verdict, and for a certified ticket its authorization number (read once). */
function juzgar(
  respuesta: RespuestaHttp,
  errorHttp: string,
  venta: VentaEnviada,
): { veredicto: VeredictoCertificacion; autorizacion?: string; fechaEmision?: string } {
  const veredicto = (v: VeredictoCertificacion) => ({ veredicto: v });
  if (respuesta.status !== 200) {
    const mensaje = errorHttp + textoDeStatus(respuesta);
    return veredicto(
      respuesta.status >= 500 ? enDuda(mensaje) : { tipo: 'rechazada', mensaje: mensajeDe(mensaje) },
    );
  }
  let crudo: string;
  try {
    crudo = decodificarCuerpo(respuesta).trim();
  } catch (error) {
    return veredicto({ tipo: 'enDuda', mensaje: textoDeFallo(error) });
  }
  // A JSON string cut short: whatever it holds, the ticket is not whole.
  if (crudo.startsWith('"') && (crudo.length < 2 || !crudo.endsWith('"'))) {
    return veredicto(enDuda(SIN_DOCUMENTO));
  }
  const texto = textoDeRespuestaFel(crudo);
  const mayusculas = texto.toUpperCase();
  const marcado = mayusculas.includes('DATOS DEL EMISOR') || mayusculas.includes('NUMERO DE AUTORIZACION');
  const ticket = marcado ? leerTicket(texto) : null;
  if (ticket !== null && esTicketDe(ticket, venta)) {
    return {
      veredicto: { tipo: 'certificada', texto },
      autorizacion: ticket.autorizacion,
      fechaEmision: ticket.fechaEmision,
    };
  }
  // Another shape of a ticket, or a number named in the backend's words: the history check
  // looks it up first.
  const autorizacion = ticket?.autorizacion || (UUID.exec(texto)?.[0] ?? '');
  if (autorizacion !== '') return veredicto(enDuda(marcado ? SIN_DOCUMENTO : texto, autorizacion));
  if (PALABRAS_DUDA.some((palabra) => mayusculas.includes(palabra))) return veredicto(enDuda(texto));
  if (mayusculas.startsWith('FALLO') || mayusculas.startsWith('ERROR') || mayusculas.includes('TRCODE')) {
    return veredicto({ tipo: 'rechazada', mensaje: mensajeDe(texto) });
  }
  return veredicto(enDuda(SIN_DOCUMENTO));
}

/**
 * `leerCertificacion` with the replay checks: a ticket among `opciones.propias()` is an old one,
 * and so is one issued before its request left (`transcurridoMs` before the answer) when
 * `opciones.repeticionPosible`.
 */
export function juzgarCertificacion(
  respuesta: RespuestaHttp,
  errorHttp: string,
  venta: VentaEnviada,
  opciones?: OpcionesCertificacion,
  transcurridoMs?: number,
): Promise<VeredictoCertificacion> {
  const juicio = juzgar(respuesta, errorHttp, venta);
  const { veredicto, fechaEmision = '' } = juicio;
  if (
    veredicto.tipo === 'certificada' &&
    opciones?.repeticionPosible === true &&
    transcurridoMs !== undefined &&
    emitidaAntes(fechaEmision, respuesta, transcurridoMs)
  ) {
    return Promise.resolve(enDuda(YA_EMITIDA));
  }
  return sinRepetir(juicio, opciones);
}

/** A certified ticket whose number this device already holds is an old invoice sent again. */
async function sinRepetir(
  juicio: { veredicto: VeredictoCertificacion; autorizacion?: string },
  opciones: OpcionesCertificacion | undefined,
): Promise<VeredictoCertificacion> {
  const { veredicto, autorizacion = '' } = juicio;
  if (veredicto.tipo !== 'certificada' || opciones?.propias === undefined) return veredicto;
  let propias: Iterable<string>;
  try {
    propias = await opciones.propias();
  } catch (error) {
    // Unknown whether it is a replay: in doubt, without a number that could be another sale's.
    return { tipo: 'enDuda', mensaje: textoDeFallo(error) };
  }
  const buscada = autorizacion.toUpperCase();
  for (const propia of propias) {
    if (propia.trim().toUpperCase() === buscada) return enDuda(YA_EMITIDA);
  }
  return veredicto;
}

/** An answer's status as the failure texts write it: "3xx" for a redirect whose code is hidden. */
export function textoDeStatus(respuesta: RespuestaHttp): string {
  return respuesta.redireccionOculta ? '3xx' : String(respuesta.status);
}

// The two certifications may take long at the certifier; nothing else should.
const LIMITE_CERTIFICACION_MS = 60_000;
const LIMITE_MS = 20_000;

/** The list answer read whole: "ok" must be true, "data" absent, null or a list of objects. */
function leerFacturas(respuesta: RespuestaHttp): FacturaListaItem[] {
  return facturasDe(respuesta.json ? respuesta.json.valor : JSON.parse(decodificarCuerpo(respuesta)));
}

function facturasDe(valor: unknown): FacturaListaItem[] {
  const datos = objetoJson(valor, null);
  if (datos.ok !== true) {
    const mensaje = datos.mensaje;
    throw new Excepcion(mensaje === undefined || mensaje === null ? 'Error desconocido' : textoJson(mensaje));
  }
  return listaObjetosJson(datos.data, 'data').map(FacturaListaItem.fromJson);
}

// A screenful and a few more, found in the body's first bytes; then slices of about this long.
const PRIMERA_PARTE = 20;
const BYTES_PRIMERA_PARTE = 32 * 1024;
const PARTE_MS = 8;
// After the first part the list so far goes to the screen at most this often: each value is a
// copy of the list and a redraw, and a value a slice made hundreds of both for 5,000 invoices.
const ENTREGA_MS = 120;

/**
 * Lets the page draw and take input before the next slice: when it is idle, so a slice never
 * comes between a part and its drawing (within a frame's time at most, if it never is).
 */
function cederTurno(): Promise<void> {
  return new Promise((listo) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => listo(), { timeout: 50 });
    else setTimeout(listo, 0);
  });
}

/**
 * A frame after the next one: the first part is drawn, and that frame presented, before the
 * reading goes on.
 */
function trasElCuadro(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return cederTurno();
  return new Promise((listo) =>
    requestAnimationFrame(() => requestAnimationFrame(() => void cederTurno().then(listo))),
  );
}

function leerCorte(texto: string): unknown {
  try {
    let valor: unknown = JSON.parse(texto);
    if (typeof valor === 'string') valor = JSON.parse(valor);
    if (Array.isArray(valor)) return valor;
  } catch {
    // Not plain JSON: the older clean-up below gets its turn.
  }
  const limpio = texto.replaceAll('"[', '[').replaceAll(']"', ']').replaceAll('\\', '');
  return JSON.parse(limpio);
}

/** Every request goes to this address plus its path. */
const direccionBase = (servidor: string) => `http://${servidor}/api`;

/** The station backend's client. Keeps nothing between requests but its settings store. */
export class ApiService {
  private readonly _storage = new StorageService();

  /** Read when each operation starts, so a changed server applies to the next one. */
  private async _baseUrl(): Promise<string> {
    return direccionBase(await this._storage.getServer());
  }

  // One POST per request, to a full address already formed.
  private async _enviarA(
    direccion: string,
    cuerpo: object,
    limiteMs = LIMITE_MS,
    opciones?: OpcionesPost,
  ): Promise<RespuestaHttp> {
    const url = new URL(direccion).href;
    return http().post(url, { ...ENCABEZADOS }, JSON.stringify(cuerpo), limiteMs, opciones);
  }

  private async _enviar(
    ruta: string,
    cuerpo: object,
    limiteMs = LIMITE_MS,
    opciones?: OpcionesPost,
  ): Promise<RespuestaHttp> {
    return this._enviarA((await this._baseUrl()) + ruta, cuerpo, limiteMs, opciones);
  }

  private _leerObjeto(respuesta: RespuestaHttp): Record<string, unknown> {
    return objetoJson(JSON.parse(decodificarCuerpo(respuesta)), null);
  }

  /** Both requests of one sign-in go to the address read when it starts. */
  async posAuthLogin(nit: string, password: string, usuario: string): Promise<PosAuth> {
    const base = await this._baseUrl();
    try {
      const respuesta = await this._enviarA(
        `${base}/pos/auth-login`,
        new LoginPos({ nit, usuario, password }).toJson(),
      );
      if (respuesta.status === 200) {
        const datos: unknown = JSON.parse(decodificarCuerpo(respuesta));
        if (esObjetoJson(datos)) return PosAuth.fromJson(datos);
      }
    } catch {
      // A backend without the new sign-in, or any trouble with it: the older one decides.
    }
    return this._loginClasico(base, nit, password, usuario);
  }

  private async _loginClasico(
    base: string,
    nit: string,
    password: string,
    usuario: string,
  ): Promise<PosAuth> {
    const vacio = {
      rol: '',
      nombre_empresa: '',
      id_sucursal: '',
      establecimiento: null,
      fecha_fin_subsidio: '',
    };
    if (!(await this._validarNitRegistradoEn(base, new Nits({ nit, cliente: usuario })))) {
      return new PosAuth({ ...vacio, ok: false, mensaje: 'NIT no registrado en el sistema.' });
    }
    const ok = await this._autenticarUsuarioEn(
      base,
      new Login({ User: usuario, Password: password, Nit: nit }),
    );
    return new PosAuth({ ...vacio, ok, mensaje: ok ? 'OK' : 'Datos incorrectos' });
  }

  async validarNitRegistrado(nits: Nits): Promise<boolean> {
    return this._validarNitRegistradoEn(await this._baseUrl(), nits);
  }

  private async _validarNitRegistradoEn(base: string, nits: Nits): Promise<boolean> {
    const respuesta = await this._enviarA(`${base}/ValidarNitRegistrado`, nits.toJson());
    if (respuesta.status !== 200) return false;
    return esVerdadero(decodificarCuerpo(respuesta));
  }

  async autenticarUsuario(login: Login): Promise<boolean> {
    return this._autenticarUsuarioEn(await this._baseUrl(), login);
  }

  private async _autenticarUsuarioEn(base: string, login: Login): Promise<boolean> {
    const respuesta = await this._enviarA(`${base}/usuario/`, login.toJson());
    if (respuesta.status !== 200) return false;
    // Only a plain true: an object that merely holds a true somewhere is no sign-in.
    return esVerdadero(decodificarCuerpo(respuesta));
  }

  // With the server given, the request leaves within the call, before any other work.
  private async _certificar(
    ruta: string,
    cuerpo: object,
    errorHttp: string,
    servidor: string | undefined,
    venta: VentaEnviada,
    opcionesCertificacion: OpcionesCertificacion | undefined,
  ): Promise<VeredictoCertificacion> {
    // The ticket goes to paper as soon as its text is whole.
    const opciones: OpcionesPost = { alLlegar: true };
    let enviada: Promise<RespuestaHttp>;
    try {
      const direccion =
        servidor === undefined ? (await this._baseUrl()) + ruta : direccionBase(servidor) + ruta;
      new URL(direccion);
      enviada = this._enviarA(direccion, cuerpo, LIMITE_CERTIFICACION_MS, opciones);
    } catch (error) {
      // Nothing left: no server to send to, or no address to send it.
      return { tipo: 'rechazada', mensaje: textoDeFallo(error) };
    }
    const salida = Date.now();
    let respuesta: RespuestaHttp;
    try {
      respuesta = await enviada;
    } catch (error) {
      // A drop, the time-out: the backend may have the sale and still be at work on it.
      return { tipo: 'enDuda', mensaje: textoDeFallo(error) };
    }
    return juzgarCertificacion(respuesta, errorHttp, venta, opcionesCertificacion, Date.now() - salida);
  }

  /** `servidor`, when given, is the stored server as read ahead (`getServer`'s value). */
  generarFel(
    documento: FelDocumento,
    servidor?: string,
    opciones?: OpcionesCertificacion,
  ): Promise<VeredictoCertificacion> {
    return this._certificar(
      '/GenerarFelVelmontara/',
      documento.toJson(),
      'Error generando FEL: ',
      servidor,
      { nit: documento.nit, monto: documento.Precio },
      opciones,
    );
  }

  generarFelEspecial(
    documento: FelDocumentoEspecial,
    servidor?: string,
    opciones?: OpcionesCertificacion,
  ): Promise<VeredictoCertificacion> {
    return this._certificar(
      '/GenerarFelEspecialVelmontara/',
      documento.toJson(),
      'Error generando FEL especial: ',
      servidor,
      { nit: documento.nit, monto: documento.totalconsumido },
      opciones,
    );
  }

  async obtenerNombreCliente(nit: string, nitemisor: string): Promise<string> {
    let direccion = '';
    try {
      direccion = `${await this._baseUrl()}/GetNitApp`;
      const respuesta = await this._enviarA(
        direccion,
        new ConsultaNit({ nit, nitemisor, cliente: '' }).toJson(),
      );
      const texto = decodificarCuerpo(respuesta);
      if (respuesta.status !== 200) {
        throw new Excepcion(`GET NIT - HTTP ${textoDeStatus(respuesta)}\nURL: ${direccion}\nBody: ${texto}`);
      }
      return texto.replaceAll('"', '').trim();
    } catch (error) {
      throw new Excepcion(`GET NIT - URL: ${direccion}\n${String(error)}`);
    }
  }

  async buscarNitVelmontara(nit: string, nitemisor: string): Promise<NitVelmontara> {
    const respuesta = await this._enviar(
      '/GetNitVelmontara/',
      new ConsultaNit({ nit, nitemisor, cliente: '' }).toJson(),
    );
    if (respuesta.status !== 200) throw new Excepcion(`Error buscando NIT: ${textoDeStatus(respuesta)}`);
    return NitVelmontara.desdeRespuesta(decodificarCuerpo(respuesta));
  }

  async listarFacturas(
    nit: string,
    fecha1: string,
    fecha2: string,
    buscar: string,
    signal?: AbortSignal,
  ): Promise<FacturaListaItem[]> {
    return (await this.listarFacturasConFecha(nit, fecha1, fecha2, buscar, signal)).facturas;
  }

  /**
   * `listarFacturas` together with the answer's "Date" (the backend's clock when it answered),
   * or null when the platform does not show it or it cannot be read.
   */
  async listarFacturasConFecha(
    nit: string,
    fecha1: string,
    fecha2: string,
    buscar: string,
    signal?: AbortSignal,
  ): Promise<{ facturas: FacturaListaItem[]; fechaServidor: Date | null }> {
    const respuesta = await this._pedirFacturas(nit, fecha1, fecha2, buscar, signal);
    const facturas = leerFacturas(respuesta);
    const encabezado = respuesta.headers.date;
    const fecha = encabezado === undefined ? null : new Date(encabezado);
    return { facturas, fechaServidor: fecha === null || Number.isNaN(fecha.getTime()) ? null : fecha };
  }

  /**
   * The same list read in parts, each value the list so far: first a screenful, then the rest
   * in slices of a few milliseconds with the page free between them, so 5,000 invoices never
   * hold the screen in one long task. The last value is exactly `listarFacturas`' list, and it
   * fails exactly when that does (possibly after some values have come).
   */
  async *listarFacturasPorPartes(
    nit: string,
    fecha1: string,
    fecha2: string,
    buscar: string,
    signal?: AbortSignal,
  ): AsyncGenerator<readonly FacturaListaItem[], void, void> {
    // Started while the answer is awaited, so it is ready when the first part is on screen.
    const hilo = abrirHiloLectura();
    try {
      const respuesta = await this._pedirFacturas(nit, fecha1, fecha2, buscar, signal);
      // The terminal's client has read the whole answer already.
      if (respuesta.json) yield facturasDe(respuesta.json.valor);
      else yield* this._leerPorPartes(respuesta, hilo, signal);
    } finally {
      hilo?.cerrar();
    }
  }

  private async *_leerPorPartes(
    recibida: RespuestaHttp,
    hilo: HiloLectura | null,
    signal?: AbortSignal,
  ): AsyncGenerator<readonly FacturaListaItem[], void, void> {
    let respuesta: RespuestaHttp | null = recibida;
    let texto: string | null = null;
    const completo = () => {
      if (texto === null && respuesta !== null) {
        texto = decodificarCuerpo(respuesta);
        // The body's bytes are not kept alive with their text for the rest of the reading.
        respuesta = null;
      }
      return texto ?? '';
    };
    // The rest of a UTF-8 body goes to the reading thread once the first part is on screen.
    const enHilo = hilo !== null && codificacionDe(recibida.headers['content-type']) === 'utf-8';
    const elementos = elementosDeLista(decodificarInicio(recibida, BYTES_PRIMERA_PARTE), completo);
    if (elementos !== null) {
      let leidas: readonly FacturaListaItem[] = [];
      let parte: FacturaListaItem[] = [];
      let limite = PRIMERA_PARTE;
      let hasta = Number.POSITIVE_INFINITY;
      let entrega = 0;
      let completa = false;
      try {
        for (;;) {
          const paso = elementos.next();
          if (paso.done) {
            completa = paso.value;
            break;
          }
          parte.push(FacturaListaItem.fromJson(objetoJson(paso.value, 'data')));
          if (parte.length >= limite || performance.now() >= hasta) {
            const primera = limite === PRIMERA_PARTE;
            if (primera || performance.now() >= entrega) {
              leidas = leidas.concat(parte);
              parte = [];
              yield leidas;
              entrega = performance.now() + ENTREGA_MS;
            }
            await hastaAbandono(primera ? trasElCuadro() : cederTurno(), signal);
            if (primera && enHilo && respuesta !== null) {
              const resto = yield* this._restoEnHilo(hilo, respuesta, leidas, signal);
              if (resto) return;
              break;
            }
            limite = Number.POSITIVE_INFINITY;
            hasta = performance.now() + PARTE_MS;
          }
        }
      } catch {
        // Whatever it was, the whole reading below says it in the usual words.
        signal?.throwIfAborted();
      }
      if (completa) {
        if (parte.length > 0 || leidas.length === 0) yield leidas.concat(parte);
        return;
      }
    }
    yield facturasDe(JSON.parse(completo()));
  }

  /**
   * The invoices after `leidas` from the reading thread, each slice added to the list so far;
   * false when the thread failed, and the caller reads the body itself.
   */
  private async *_restoEnHilo(
    hilo: HiloLectura,
    respuesta: RespuestaHttp,
    leidas: readonly FacturaListaItem[],
    signal?: AbortSignal,
  ): AsyncGenerator<readonly FacturaListaItem[], boolean, void> {
    const lista = leidas.slice();
    let entrega = performance.now() + ENTREGA_MS;
    const lector = hilo.leer(respuesta.cuerpo, leidas.length);
    try {
      for (
        let paso = await hastaAbandono(lector.next(), signal);
        !paso.done;
        paso = await hastaAbandono(lector.next(), signal)
      ) {
        for (const c of paso.value) lista.push(new FacturaListaItem(c));
        if (performance.now() >= entrega && lista.length > leidas.length) {
          yield lista.slice();
          entrega = performance.now() + ENTREGA_MS;
        }
      }
    } catch {
      signal?.throwIfAborted();
      return false;
    } finally {
      void lector.return();
    }
    yield lista;
    return true;
  }

  private async _pedirFacturas(
    nit: string,
    fecha1: string,
    fecha2: string,
    buscar: string,
    signal?: AbortSignal,
  ) {
    const respuesta = await this._enviar(
      '/pos/facturas',
      new FiltrosFacturas({ nit, fecha1, fecha2, buscar }).toJson(),
      LIMITE_MS,
      { signal },
    );
    if (respuesta.status !== 200) throw new Excepcion(`Error listando facturas: ${textoDeStatus(respuesta)}`);
    return respuesta;
  }

  async facturaDetalle(
    nit: string,
    noFactura: string,
    serie: string,
    signal?: AbortSignal,
  ): Promise<FacturaDetalleCompleta | null> {
    const respuesta = await this._enviar(
      '/pos/factura-detalle',
      new ConsultaFactura({ nit, no_factura: noFactura, serie }).toJson(),
      LIMITE_MS,
      { signal },
    );
    if (respuesta.status !== 200)
      throw new Excepcion(`Error obteniendo detalle: ${textoDeStatus(respuesta)}`);
    const datos = this._leerObjeto(respuesta);
    if (datos.ok !== true) return null;
    return FacturaDetalleCompleta.fromJson(datos);
  }

  async obtenerCorteCaja(filtros: FiltrosCorte, signal?: AbortSignal): Promise<CorteCajaGas[]> {
    const respuesta = await this._enviar('/GenerarCorteCajaGas', filtros.toJson(), LIMITE_MS, { signal });
    if (respuesta.status !== 200)
      throw new Excepcion(`Error obteniendo corte caja: ${textoDeStatus(respuesta)}`);
    return arregloDeObjetos(leerCorte(decodificarCuerpo(respuesta)), null).map(CorteCajaGas.fromJson);
  }
}
