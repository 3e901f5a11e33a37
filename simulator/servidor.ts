// A local stand-in of the station's backend: the ten "/api" paths, in memory, with
// recorded requests and injectable faults for tests. It takes only what the app must send
// (exact paths, the one header, the bodies' keys in order), so a request that strays fails
// here instead of passing unnoticed.

import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { ConsultaFactura } from '../src/models/consulta_factura';
import { ConsultaNit } from '../src/models/consulta_nit';
import { FiltrosCorte } from '../src/models/corte_caja_gas';
import { FelDocumento } from '../src/models/fel_documento';
import { FelDocumentoEspecial } from '../src/models/fel_documento_especial';
import { FiltrosFacturas } from '../src/models/filtros_facturas';
import { Login } from '../src/models/login';
import { LoginPos } from '../src/models/login_pos';
import { Nits } from '../src/models/nits';
import { centavos } from '../src/utils/comparar_venta';
import { esDecimal, leerDecimal } from '../src/utils/numeros';
import {
  type ClienteCredito,
  type Combustible,
  crearDatosSemilla,
  type DatosSimulador,
  type TipoCombustible,
} from './datos_semilla';
import {
  calcularFactura,
  comoDetalle,
  comoListaItem,
  fechaLocal,
  filasCorte,
  normalizarNit,
  redondear,
  textoCertificado,
} from './facturacion';

/** How the next requests of a path fail. A delay alone answers normally, only late. */
export interface Falla {
  status?: number;
  cuerpo?: string | Uint8Array;
  /** Defaults to JSON in UTF-8; an empty text sends no Content-Type at all. */
  contentType?: string;
  retrasoMs?: number;
  /** Drop the connection instead of answering. */
  cortar?: boolean;
  /** Sent as "Location", with `status` (a 3xx): a redirect the app must never follow. */
  ubicacion?: string;
  /** Certify and record the invoice as usual, then drop the connection without answering. */
  cortarTrasCertificar?: boolean;
  /** Certify and record the invoice as usual, then answer `status` and `cuerpo` instead. */
  registrar?: boolean;
  /**
   * With `cortar` the connection drops at once, with a `status` that status is answered at once;
   * either way the invoice is recorded this much later, as a backend still certifying.
   */
  registrarTrasMs?: number;
  /** A final consumer's invoice written with "C/F" as the buyer's NIT, ticket and record alike. */
  nitComoCF?: boolean;
  /**
   * The total written a cent below the amount sent, as a backend rounding a half to even would
   * (317.62 for 317.625, which the app sends as 317.63): ticket and record alike.
   */
  redondeoPar?: boolean;
  /** Answer with the last ticket issued, recording nothing. */
  repetirUltimo?: boolean;
}

/** A backend's own spelling and rounding of the invoices it writes. */
type Escritura = Pick<Falla, 'nitComoCF' | 'redondeoPar'>;

/** One request to "/api" as it arrived. */
export interface PeticionRegistrada {
  /** The path after "/api", as sent ("/GenerarFelVelmontara/"). */
  ruta: string;
  metodo: string;
  /**
   * Names are in lower case, as Node delivers them.
   */
  headers: IncomingHttpHeaders;
  /**
   * Bytes that are not UTF-8 appear here as replacement characters, and `json` is then undefined.
   */
  cuerpo: string;
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
  /** Arrival, in milliseconds since the epoch. */
  en: number;
}

/**
 * Tests call this object directly and the "/__control" path calls the same one, so both see and
 * change the same state.
 */
export interface ControlSimulador {
  /**
   * Recorded requests, oldest first; `ruta` matches ignoring case, a trailing "/" and a leading
   * "/api" (only this look-up is loose: the backend itself answers the exact paths only).
   */
  peticiones(ruta?: string): PeticionRegistrada[];
  /**
   * Pending faults, data and legacy mode stay as they are.
   */
  limpiarPeticiones(): void;
  /** The next `n` requests of `ruta` (matched like `peticiones`) fail as `falla` says. */
  fallarProximas(ruta: string, n: number, falla: Falla): void;
  /** While on, "/pos/auth-login" answers 404, like a backend with only the older sign-in. */
  modoLegado(activo: boolean): void;
  /**
   * A reset does not change this mode.
   */
  readonly legado: boolean;
  /** Fresh seed data; pending faults are dropped. */
  reiniciar(): void;
  /** The live data: company, users, customers, invoices. */
  readonly datos: DatosSimulador;
}

export interface Simulador {
  puerto: number;
  /** "127.0.0.1:PORT", what the app's "Server" setting holds. */
  direccion: string;
  control: ControlSimulador;
  /**
   * Cuts open connections and cancels pending delays, then resolves once the server has closed. A
   * cancelled request is never handled.
   */
  cerrar(): Promise<void>;
}

export interface OpcionesSimulador {
  /** 0 (the default) takes a free port. */
  puerto?: number;
  /** Keep the data in this JSON file: read at start when it exists, written after every change. */
  archivoDatos?: string;
  /**
   * The mode at start; `modoLegado` can change it later.
   */
  legado?: boolean;
  /** Receives one line per request answered. */
  registro?: (linea: string) => void;
}

/**
 * An answer not yet sent. The backend's methods return it without touching the connection, and
 * `enviar` adds the common headers and the length.
 */
interface Respuesta {
  status: number;
  cuerpo: string | Uint8Array;
  /** Empty: no Content-Type header. */
  contentType: string;
}

type Cuerpo = Record<string, unknown>;

/**
 * Used for the answers and also compared exactly with the request's header: "application/json"
 * without the charset gets a 415.
 */
const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * The ten paths, exactly as the app sends them, with the keys of each body in their order: the
 * request models' own lists, and by hand the bodies the app writes without a model.
 */
const RUTAS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['/pos/auth-login', LoginPos.claves],
  ['/ValidarNitRegistrado', Nits.claves],
  ['/usuario/', Login.claves],
  ['/GenerarFelVelmontara/', FelDocumento.claves],
  ['/GenerarFelEspecialVelmontara/', FelDocumentoEspecial.claves],
  ['/GetNitApp', ConsultaNit.claves],
  ['/GetNitVelmontara/', ConsultaNit.claves],
  ['/pos/facturas', FiltrosFacturas.claves],
  ['/pos/factura-detalle', ConsultaFactura.claves],
  ['/GenerarCorteCajaGas', FiltrosCorte.claves],
]);

// Every value is a JSON string but this one.
const BOOLEANOS: ReadonlySet<string> = new Set(['incluirSubsidio']);

/** What is wrong with a body for its path, or null when it is as the app must send it. */
function faltaEnCuerpo(ruta: string, cuerpo: Record<string, unknown>): string | null {
  const claves = RUTAS.get(ruta);
  if (!claves) return null;
  // Object.keys follows the order of the JSON text for names like these, which makes the order
  // testable. A body with nitemisor, nit, cliente fails at index 0 where nit, nitemisor, cliente
  // is expected.
  const recibidas = Object.keys(cuerpo);
  if (recibidas.length !== claves.length || recibidas.some((clave, i) => clave !== claves[i])) {
    return `The body of ${ruta} must have the keys ${claves.join(', ')}, in this order; it has ${recibidas.join(', ') || 'none'}.`;
  }
  // From here the keys are known to be present and in order. A null fails too, because its typeof
  // is "object".
  for (const clave of claves) {
    const tipo = BOOLEANOS.has(clave) ? 'boolean' : 'string';
    if (typeof cuerpo[clave] !== tipo) return `"${clave}" of ${ruta} must be a JSON ${tipo}.`;
  }
  return null;
}

const json = (valor: unknown, status = 200): Respuesta => ({
  status,
  cuerpo: JSON.stringify(valor),
  contentType: JSON_UTF8,
});

// A .NET service returning a string sends it as a JSON string literal.
const cadena = (texto: string): Respuesta => json(texto);

// The framework's own error bodies.
const errorNet = (status: number, mensaje: string): Respuesta => json({ Message: mensaje }, status);

const noEncontrado = (ruta: string): Respuesta =>
  errorNet(404, `No HTTP resource was found that matches the request URI '/api${ruta}'.`);

/** Path without "/api", in the loose form the control's look-ups compare. */
export function normalizarRuta(ruta: string): string {
  // For example "/api/GetNitApp/?x=1" becomes "/api/getnitapp/", then "/getnitapp/", then
  // "/getnitapp".
  let r = ruta.split('?')[0].toLowerCase();
  // The prefix must be a whole segment, so a path such as "/apiario" keeps its first letters.
  if (r === '/api' || r.startsWith('/api/')) r = r.slice(4);
  r = r.replace(/\/+$/, '');
  // Adds the slash when the caller left it out, and turns the bare "/api", empty by now, into "/".
  return r.startsWith('/') ? r : `/${r}`;
}

/** A request value in its text form, whatever its JSON type. */
function texto(valor: unknown): string {
  // Missing and null values become empty text, so the callers need a single test for "not given".
  if (valor === undefined || valor === null) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return JSON.stringify(valor);
}

const dos = (valor: number) => redondear(valor, 2).toFixed(2);

const FECHA = /^\d{4}-\d{2}-\d{2}$/;
function esFecha(valor: string): boolean {
  // The pattern checks the shape alone. A day such as 2026-02-30 either fails to parse or rolls
  // over into March, so the parsed date must also print back as the same text. The NaN test comes
  // first because toISOString throws on an invalid date.
  if (!FECHA.test(valor)) return false;
  const d = new Date(`${valor}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === valor;
}

// "CF", or digits with an optional check letter K at the end.
const NIT_VALIDO = /^(CF|\d{1,12}K?)$/;

/**
 * A cent below the amount sent rounded half up: what a backend rounding 317.625 half to even
 * writes (317.62 for the app's 317.63), or simply a cent off.
 */
export function unCentavoMenos(enviado: string): number {
  return ((centavos(enviado) ?? 0) - 1) / 100;
}

function precioPactado(cliente: ClienteCredito, tipo: TipoCombustible): number {
  // What is neither "1" nor "2" gets the diesel price, so callers must pass a type already found
  // among the fuels.
  return tipo === '1' ? cliente.precioSuper : tipo === '2' ? cliente.precioRegular : cliente.precioDiesel;
}

class Estacion implements ControlSimulador {
  private _datos: DatosSimulador;
  private _legado: boolean;
  private _peticiones: PeticionRegistrada[] = [];
  private _fallas: { ruta: string; restantes: number; falla: Falla }[] = [];
  /** The text of the last ticket issued, for a fault that sends it again. */
  private _ultimoTicket: string | null = null;

  constructor(
    private readonly _archivo: string | undefined,
    legado: boolean,
  ) {
    this._legado = legado;
    // Saved data wins over seed data. A file that cannot be read as simulator data throws here,
    // before the save below could overwrite it.
    this._datos = this._cargar() ?? crearDatosSemilla();
    // Writing at once creates the file on the first start, so later starts continue from this same
    // seed.
    this._guardar();
  }

  get datos(): DatosSimulador {
    return this._datos;
  }

  get legado(): boolean {
    return this._legado;
  }

  peticiones(ruta?: string): PeticionRegistrada[] {
    const buscada = ruta === undefined ? null : normalizarRuta(ruta);
    // Filtering gives a new array, so a result the caller keeps does not grow with later requests.
    return this._peticiones.filter((p) => buscada === null || normalizarRuta(p.ruta) === buscada);
  }

  limpiarPeticiones(): void {
    this._peticiones = [];
  }

  fallarProximas(ruta: string, n: number, falla: Falla): void {
    // Zero or a negative `n` adds nothing. The copy keeps later changes to the caller's object out
    // of the pending fault.
    if (n > 0) this._fallas.push({ ruta: normalizarRuta(ruta), restantes: n, falla: { ...falla } });
  }

  modoLegado(activo: boolean): void {
    this._legado = activo;
  }

  reiniciar(): void {
    this._datos = crearDatosSemilla();
    this._fallas = [];
    this._ultimoTicket = null;
    this._guardar();
  }

  /** The last ticket issued (the newest invoice's before any), sent again; nothing is recorded. */
  ultimoTicket(): Respuesta {
    const [ultima] = this._datos.facturas;
    const texto = this._ultimoTicket ?? (ultima ? textoCertificado(this._datos, ultima) : null);
    return cadena(texto ?? 'ERROR: No hay factura previa.');
  }

  registrar(peticion: PeticionRegistrada): void {
    this._peticiones.push(peticion);
  }

  /** The fault that applies to this request, if any, counted as used. */
  tomarFalla(ruta: string): Falla | null {
    const clave = normalizarRuta(ruta);
    // The oldest matching entry is used up before the next. With two entries of one request each,
    // the first request gets the first fault and the second request the other.
    const entrada = this._fallas.find((f) => f.ruta === clave && f.restantes > 0);
    if (!entrada) return null;
    entrada.restantes--;
    this._fallas = this._fallas.filter((f) => f.restantes > 0);
    return entrada.falla;
  }

  private _cargar(): DatosSimulador | null {
    // Null makes the constructor use seed data: either no file was asked for or it does not exist
    // yet.
    if (!this._archivo || !existsSync(this._archivo)) return null;
    const leido = JSON.parse(readFileSync(this._archivo, 'utf8')) as { datos?: DatosSimulador };
    // A check of the outline only: the invoice list and the company must be there, while single
    // invoices are taken as they are.
    if (!leido.datos || !Array.isArray(leido.datos.facturas) || !leido.datos.empresa) {
      throw new Error(`${this._archivo} does not hold simulator data`);
    }
    return leido.datos;
  }

  private _guardar(): void {
    if (!this._archivo) return;
    // The data goes to a neighbouring file that is then renamed over the real one, so a write cut
    // short leaves the previous data whole.
    const temporal = `${this._archivo}.tmp`;
    writeFileSync(temporal, JSON.stringify({ version: 1, datos: this._datos }, null, 1));
    renameSync(temporal, this._archivo);
  }

  // --- the backend's paths -------------------------------------------------------------

  /** `ruta` is one of the ten paths, exactly as sent; the body already has their shape. */
  atender(ruta: string, cuerpo: Cuerpo, escritura: Escritura = {}): Respuesta {
    switch (ruta) {
      case '/pos/auth-login':
        return this._posAuthLogin(cuerpo);
      case '/ValidarNitRegistrado':
        return json(this._esEmpresa(texto(cuerpo.nit)));
      case '/usuario/':
        return json(this._usuarioValido(texto(cuerpo.Nit), texto(cuerpo.User), texto(cuerpo.Password)));
      case '/GenerarFelVelmontara/':
        return this._certificar(cuerpo, false, escritura);
      case '/GenerarFelEspecialVelmontara/':
        return this._certificar(cuerpo, true, escritura);
      case '/GetNitApp':
        return cadena(this._nombreRegistrado(texto(cuerpo.nit)));
      case '/GetNitVelmontara/':
        return cadena(this._buscarNit(texto(cuerpo.nit), texto(cuerpo.nitemisor)));
      case '/pos/facturas':
        return this._facturas(cuerpo);
      case '/pos/factura-detalle':
        return this._detalle(cuerpo);
      case '/GenerarCorteCajaGas':
        return this._corte(cuerpo);
      default:
        return noEncontrado(ruta);
    }
  }

  private _esEmpresa(nit: string): boolean {
    // Only the received NIT is normalised, so the company's stored one must already be in upper
    // case without hyphens or blanks.
    return normalizarNit(nit) === this._datos.empresa.nit;
  }

  private _usuario(nombre: string) {
    // User names match regardless of case and outer blanks; passwords are compared exactly.
    const buscado = nombre.trim().toLowerCase();
    return this._datos.usuarios.find((u) => u.usuario.toLowerCase() === buscado);
  }

  private _usuarioValido(nit: string, usuario: string, password: string): boolean {
    const u = this._usuario(usuario);
    // An unknown user gives undefined, which is not true, so it fails here without an error of its
    // own.
    return this._esEmpresa(nit) && u?.activo === true && u.password === password;
  }

  private _posAuthLogin(cuerpo: Cuerpo): Respuesta {
    const nit = texto(cuerpo.nit);
    const usuario = texto(cuerpo.usuario);
    const password = texto(cuerpo.password);
    // Refusals of this path have status 200; the client has to look at `ok`.
    const rechazo = (mensaje: string) => json({ ok: false, mensaje });
    // The password is not trimmed, since blanks may be part of it.
    if (!nit.trim() || !usuario.trim() || !password) return rechazo('Ingrese NIT, usuario y contrasena.');
    if (!this._esEmpresa(nit)) return rechazo('El NIT de la empresa no esta registrado.');
    const u = this._usuario(usuario);
    if (!u || u.password !== password) return rechazo('Usuario o contrasena incorrectos.');
    // Tested after the password, so the inactive state is told only to someone who gave the right
    // one.
    if (!u.activo) return rechazo('Usuario inactivo. Consulte con el administrador.');
    const { empresa } = this._datos;
    return json({
      ok: true,
      mensaje: `Bienvenido, ${u.nombre}`,
      usuario: u.usuario,
      nit: empresa.nit,
      rol: u.rol,
      nombre_empresa: empresa.nombre,
      id_sucursal: empresa.idSucursal,
      intercompany: empresa.intercompany,
      establecimiento: { ...empresa.establecimiento },
      fecha_fin_subsidio: empresa.fechaFinSubsidio,
      permisos: {
        facturar: true,
        facturar_credito: true,
        ver_facturas: true,
        corte_caja: true,
        anular: u.rol === 'ADMINISTRADOR',
      },
    });
  }

  private _nombreRegistrado(nit: string): string {
    const clave = normalizarNit(nit);
    // An unknown NIT also gets an ordinary text, so the caller cannot tell the outcomes apart by
    // status.
    if (clave === 'CF') return 'CONSUMIDOR FINAL';
    return this._datos.nombresRegistrados[clave] ?? 'NO ENCONTRADO';
  }

  private _clienteCredito(nit: string): ClienteCredito | undefined {
    // Both sides are normalised, so stored NITs may contain hyphens.
    const clave = normalizarNit(nit);
    return this._datos.clientesCredito.find((c) => normalizarNit(c.nit) === clave);
  }

  private _buscarNit(nit: string, nitemisor: string): string {
    // Credit customers are looked up only when the issuer is this company. With an empty issuer,
    // as in the plain look-up, "CF" gives "NOREGISTRADO|CF|CONSUMIDOR FINAL".
    const cliente = this._esEmpresa(nitemisor) ? this._clienteCredito(nit) : undefined;
    if (!cliente) return `NOREGISTRADO|${nit.trim()}|${this._nombreRegistrado(nit)}`;
    const { codigo, nombre, precioSuper, precioRegular, precioDiesel } = cliente;
    // Six fields whose position is their meaning: code, NIT, name, then the super, regular and
    // diesel prices with two decimals.
    return [codigo, cliente.nit, nombre, dos(precioSuper), dos(precioRegular), dos(precioDiesel)].join('|');
  }

  private _certificar(cuerpo: Cuerpo, especial: boolean, escritura: Escritura): Respuesta {
    const rechazo = (mensaje: string) => cadena(`ERROR: ${mensaje}`);
    const { empresa } = this._datos;
    const nitemisor = texto(cuerpo.nitemisor).trim();
    if (!this._esEmpresa(nitemisor)) {
      return rechazo(`El NIT emisor ${nitemisor || '(vacio)'} no esta registrado.`);
    }
    const tipo = texto(cuerpo.tipocombustible).trim();
    const combustible: Combustible | undefined = this._datos.combustibles[tipo as TipoCombustible];
    if (!combustible) return rechazo(`Tipo de combustible no valido: ${tipo || '(vacio)'}.`);
    const producto = texto(cuerpo.producto).trim().toUpperCase();
    if (producto !== combustible.producto) {
      return rechazo(`El producto ${producto || '(vacio)'} no corresponde al tipo de combustible ${tipo}.`);
    }
    const cliente = texto(cuerpo.cliente).trim();
    if (!cliente) return rechazo('Falta el nombre del cliente.');
    const sucursal = texto(cuerpo.id_sucursal).trim();
    if (sucursal && sucursal !== String(empresa.idSucursal)) {
      return rechazo(`La sucursal ${sucursal} no pertenece a la empresa.`);
    }
    let nit = texto(cuerpo.nit).trim().toUpperCase();
    const precioTexto = texto(cuerpo.Precio).trim();
    const base = {
      tipo: combustible.tipo,
      cliente,
      idSucursal: sucursal || String(empresa.idSucursal),
      fecha: fechaLocal(new Date()),
      autorizacion: randomUUID().toUpperCase(),
    };
    let factura: ReturnType<typeof calcularFactura>;

    if (especial) {
      const codigo = texto(cuerpo.cCodCliente).trim();
      const credito = this._datos.clientesCredito.find(
        (c) => c.codigo.toUpperCase() === codigo.toUpperCase(),
      );
      if (!credito) return rechazo(`Cliente de credito no encontrado: ${codigo || '(vacio)'}.`);
      if (nit && normalizarNit(nit) !== normalizarNit(credito.nit)) {
        return rechazo(`El NIT ${nit} no corresponde al cliente de credito ${credito.codigo}.`);
      }
      nit ||= credito.nit;
      const pactado = precioPactado(credito, combustible.tipo);
      if (pactado <= 0) {
        return rechazo(`El cliente ${credito.codigo} no tiene precio pactado para ${combustible.corto}.`);
      }
      if (!esDecimal(precioTexto) || Math.abs(leerDecimal(precioTexto) - pactado) > 0.005) {
        return rechazo(`El precio Q ${precioTexto} no corresponde al pactado (Q ${dos(pactado)}).`);
      }
      const galonesTexto = texto(cuerpo.totalgalones).trim();
      const galones = leerDecimal(galonesTexto);
      if (!esDecimal(galonesTexto) || galones <= 0) return rechazo('Los galones deben ser mayores a cero.');
      const consumidoTexto = texto(cuerpo.totalconsumido).trim();
      const consumido = leerDecimal(consumidoTexto);
      // One cent of slack: the app and the backend may round a half differently.
      if (!esDecimal(consumidoTexto) || Math.abs(consumido - pactado * galones) > 0.0101) {
        return rechazo(
          `El total consumido Q ${consumidoTexto || '(vacio)'} no corresponde a ${galonesTexto} galones a Q ${dos(pactado)}.`,
        );
      }
      factura = calcularFactura(this._datos, {
        ...base,
        nit,
        credito: {
          codigo: credito.codigo,
          precio: pactado,
          galones,
          total: escritura.redondeoPar ? unCentavoMenos(consumidoTexto) : consumido,
        },
        incluirSubsidio: false,
        hechopor: texto(cuerpo.usuario).trim(),
      });
    } else {
      if (!nit) return rechazo('Falta el NIT del cliente.');
      if (!NIT_VALIDO.test(normalizarNit(nit))) {
        return cadena(
          `Documento rechazado por el certificador. TRCODE 2019: NIT del receptor no valido (${nit}).`,
        );
      }
      const total = leerDecimal(precioTexto);
      if (!esDecimal(precioTexto) || total <= 0) {
        return rechazo(`El monto ${precioTexto || '(vacio)'} no es valido.`);
      }
      factura = calcularFactura(this._datos, {
        ...base,
        nit: escritura.nitComoCF && normalizarNit(nit) === 'CF' ? 'C/F' : nit,
        total: escritura.redondeoPar ? unCentavoMenos(precioTexto) : total,
        incluirSubsidio: cuerpo.incluirSubsidio === true,
        hechopor: texto(cuerpo.hechopor).trim(),
      });
    }
    factura.serie = this._datos.serieEstacion;
    factura.noFactura = String(this._datos.siguienteNumero++);
    this._datos.facturas.unshift(factura);
    this._guardar();
    this._ultimoTicket = textoCertificado(this._datos, factura);
    return cadena(this._ultimoTicket);
  }

  private _facturas(cuerpo: Cuerpo): Respuesta {
    if (!this._esEmpresa(texto(cuerpo.nit))) return json({ ok: false, mensaje: 'Empresa no registrada.' });
    const desde = texto(cuerpo.fecha1).trim();
    const hasta = texto(cuerpo.fecha2).trim();
    for (const fecha of [desde, hasta]) {
      if (!esFecha(fecha)) return json({ ok: false, mensaje: `Fecha no valida: ${fecha || '(vacia)'}.` });
    }
    const buscar = texto(cuerpo.buscar).trim().toUpperCase();
    const data = this._datos.facturas
      .filter((f) => {
        const dia = f.fecha.slice(0, 10);
        if (dia < desde || dia > hasta) return false;
        if (!buscar) return true;
        // "A-1084" as a card shows it, too.
        return [f.nitCliente, f.cliente, f.noFactura, f.noFel, `${f.serie}-${f.noFactura}`].some((campo) =>
          campo.toUpperCase().includes(buscar),
        );
      })
      .sort((a, b) => (a.fecha < b.fecha ? 1 : a.fecha > b.fecha ? -1 : 0))
      .map(comoListaItem);
    return json({ ok: true, mensaje: 'OK', data });
  }

  private _detalle(cuerpo: Cuerpo): Respuesta {
    if (!this._esEmpresa(texto(cuerpo.nit))) return json({ ok: false, mensaje: 'Empresa no registrada.' });
    const noFactura = texto(cuerpo.no_factura);
    const serie = texto(cuerpo.serie);
    // Both values are compared as exact text, without trimming: "0501" does not find "501".
    const factura = this._datos.facturas.find((f) => f.noFactura === noFactura && f.serie === serie);
    if (!factura) return json({ ok: false, mensaje: 'Factura no encontrada.' });
    return json(comoDetalle(factura));
  }

  private _corte(cuerpo: Cuerpo): Respuesta {
    const desde = texto(cuerpo.fecha1).trim();
    const hasta = texto(cuerpo.fecha2).trim();
    // Unlike the invoice list, this path reports a bad date with status 400.
    if (!esFecha(desde) || !esFecha(hasta)) return errorNet(400, 'Las fechas deben ser yyyy-MM-dd.');
    // An unknown company gets an empty list, not a refusal. The rows are encoded twice, so the
    // client must parse twice; with no rows the body is "[]" inside quotes.
    const filas = this._esEmpresa(texto(cuerpo.nit)) ? filasCorte(this._datos, desde, hasta) : [];
    // The service returns the rows serialised into a string.
    return cadena(JSON.stringify(filas));
  }
}

/**
 * `enviar` puts these on every answer it sends, errors and injected faults included.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
  // The app reads the backend's clock to judge an invoice's time.
  'Access-Control-Expose-Headers': 'Date',
  // A kept-alive connection, the preflight's included, is one a browser may resend a POST on.
  Connection: 'close',
};

/**
 * Bytes are collected undecoded, because a character may be split between two chunks and the
 * strict UTF-8 check needs the original bytes.
 */
function leerBytes(peticion: IncomingMessage): Promise<Buffer> {
  return new Promise((listo, fallo) => {
    const trozos: Buffer[] = [];
    peticion.on('data', (trozo: Buffer) => trozos.push(trozo));
    peticion.on('end', () => listo(Buffer.concat(trozos)));
    peticion.on('error', fallo);
  });
}

/**
 * For the control path, which is lenient: invalid bytes turn into replacement characters instead
 * of a refusal.
 */
const leerCuerpo = async (peticion: IncomingMessage) => (await leerBytes(peticion)).toString('utf8');

/** The body as strict UTF-8 (a byte-order mark kept, so it is no JSON); null when it is not UTF-8. */
function utf8Estricto(bytes: Uint8Array): string | null {
  try {
    // `fatal` makes invalid bytes throw, where Buffer's own decoding would replace them silently
    // and hide the mistake.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

function leerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    // JSON cannot express undefined, so this result is distinct from a valid body that is just
    // null.
    return undefined;
  }
}

const esObjeto = (valor: unknown): valor is Cuerpo =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

function enviar(salida: ServerResponse, respuesta: Respuesta, extra: Record<string, string> = {}): void {
  // The client may have gone during an injected delay, or an error may arrive after the answer has
  // begun. Writing the headers twice would throw.
  if (salida.destroyed || salida.headersSent) return;
  const cuerpo =
    typeof respuesta.cuerpo === 'string' ? Buffer.from(respuesta.cuerpo, 'utf8') : respuesta.cuerpo;
  // The length counts bytes, which is why text is converted first: "Ñ" is one character but two
  // bytes.
  const encabezados: Record<string, string | number> = { ...CORS, ...extra, 'Content-Length': cuerpo.length };
  if (respuesta.contentType) encabezados['Content-Type'] = respuesta.contentType;
  salida.writeHead(respuesta.status, encabezados);
  salida.end(cuerpo);
}

function respuestaDeFalla(falla: Falla): Respuesta {
  const status = falla.status ?? 200;
  // `??` keeps an empty text given on purpose; the default applies only when no body was set.
  const cuerpo =
    falla.cuerpo ?? (status === 200 ? '' : JSON.stringify({ Message: 'An error has occurred.' }));
  return { status, cuerpo, contentType: falla.contentType ?? JSON_UTF8 };
}

/** Starts the simulator on 127.0.0.1. */
export async function iniciarSimulador(opciones: OpcionesSimulador = {}): Promise<Simulador> {
  const estacion = new Estacion(opciones.archivoDatos, opciones.legado ?? false);
  const registro = opciones.registro;
  const sockets = new Set<Socket>();
  const esperas = new Set<NodeJS.Timeout>();

  const esperar = (ms: number) =>
    new Promise<void>((listo) => {
      const t = setTimeout(() => {
        esperas.delete(t);
        listo();
      }, ms);
      t.unref();
      esperas.add(t);
    });

  async function atenderApi(peticion: IncomingMessage, salida: ServerResponse, ruta: string) {
    const bytes = await leerBytes(peticion);
    const estricto = utf8Estricto(bytes);
    const cuerpo = estricto ?? bytes.toString('utf8');
    const metodo = peticion.method ?? '';
    const leido = estricto === null ? undefined : leerJson(estricto);
    estacion.registrar({ ruta, metodo, headers: peticion.headers, cuerpo, json: leido, en: Date.now() });

    const falla = estacion.tomarFalla(ruta);
    if (falla?.retrasoMs) await esperar(falla.retrasoMs);
    // What the backend itself answers, with everything it records.
    const atenderDeVerdad = (): Respuesta => {
      const contentType = peticion.headers['content-type'] ?? '';
      if (!RUTAS.has(ruta) || (ruta === '/pos/auth-login' && estacion.legado)) return noEncontrado(ruta);
      if (metodo !== 'POST') {
        return errorNet(405, `The requested resource does not support http method '${metodo}'.`);
      }
      if (contentType !== JSON_UTF8) {
        return errorNet(
          415,
          `The request entity's media type '${contentType}' is not supported for this resource: send '${JSON_UTF8}'.`,
        );
      }
      if (estricto === null) return errorNet(400, 'The request body is not valid UTF-8.');
      if (!esObjeto(leido)) return errorNet(400, 'The request body is not a JSON object.');
      const falta = faltaEnCuerpo(ruta, leido);
      return falta === null ? estacion.atender(ruta, leido, falla ?? {}) : errorNet(400, falta);
    };
    // Still certifying after the client has had its answer, or lost the connection.
    const registrarMasTarde = async (ms: number) => {
      await esperar(ms);
      const registrada = atenderDeVerdad();
      registro?.(`${metodo} /api${ruta} -> recorded ${ms} ms later: ${registrada.status}`);
    };
    let respuesta: Respuesta;
    if (falla?.cortar) {
      registro?.(`${metodo} /api${ruta} -> (connection dropped)`);
      peticion.socket.destroy();
      if (falla.registrarTrasMs !== undefined) await registrarMasTarde(falla.registrarTrasMs);
      return;
    }
    if (falla?.registrarTrasMs !== undefined) {
      respuesta = respuestaDeFalla(falla);
      registro?.(`${metodo} /api${ruta} -> ${respuesta.status}, recording later`);
      enviar(salida, respuesta);
      await registrarMasTarde(falla.registrarTrasMs);
      return;
    }
    if (falla?.repetirUltimo) {
      respuesta = estacion.ultimoTicket();
    } else if (falla?.registrar) {
      const registrada = atenderDeVerdad();
      registro?.(`${metodo} /api${ruta} -> ${registrada.status} recorded, answered as the fault says`);
      respuesta = respuestaDeFalla(falla);
    } else if (falla && (falla.status !== undefined || falla.cuerpo !== undefined)) {
      respuesta = respuestaDeFalla(falla);
    } else {
      respuesta = atenderDeVerdad();
    }
    if (falla?.cortarTrasCertificar) {
      registro?.(`${metodo} /api${ruta} -> ${respuesta.status}, then connection dropped`);
      peticion.socket.destroy();
      return;
    }
    registro?.(`${metodo} /api${ruta} -> ${respuesta.status}`);
    enviar(salida, respuesta, falla?.ubicacion === undefined ? {} : { Location: falla.ubicacion });
  }

  async function atenderControl(peticion: IncomingMessage, salida: ServerResponse, url: URL) {
    const leido = leerJson(await leerCuerpo(peticion));
    const cuerpo: Cuerpo = esObjeto(leido) ? leido : {};
    const accion = url.pathname.replace(/^\/__control\/?/, '').replace(/\/+$/, '');
    const hecho = { ok: true };
    switch (accion) {
      case 'peticiones': {
        const ruta =
          url.searchParams.get('ruta') ?? (cuerpo.ruta === undefined ? undefined : texto(cuerpo.ruta));
        return enviar(salida, json(estacion.peticiones(ruta)));
      }
      case 'limpiar-peticiones':
        estacion.limpiarPeticiones();
        return enviar(salida, json(hecho));
      case 'fallar': {
        const falla = (esObjeto(cuerpo.falla) ? cuerpo.falla : {}) as Falla & { cuerpoBase64?: string };
        if (typeof falla.cuerpoBase64 === 'string') falla.cuerpo = Buffer.from(falla.cuerpoBase64, 'base64');
        const n = Number(cuerpo.n ?? 1);
        if (typeof cuerpo.ruta !== 'string' || !Number.isInteger(n)) {
          return enviar(salida, json({ ok: false, mensaje: 'fallar needs {ruta, n, falla}' }, 400));
        }
        estacion.fallarProximas(cuerpo.ruta, n, falla);
        return enviar(salida, json(hecho));
      }
      case 'legado':
        estacion.modoLegado(cuerpo.activo !== false);
        return enviar(salida, json({ ...hecho, legado: estacion.legado }));
      case 'reiniciar':
        estacion.reiniciar();
        return enviar(salida, json(hecho));
      case 'datos':
        return enviar(salida, json(estacion.datos));
      default:
        return enviar(
          salida,
          json(
            {
              ok: false,
              acciones: ['peticiones', 'limpiar-peticiones', 'fallar', 'legado', 'reiniciar', 'datos'],
            },
            404,
          ),
        );
    }
  }

  const servidor: Server = createServer((peticion, salida) => {
    const url = new URL(peticion.url ?? '/', 'http://127.0.0.1');
    const extra: Record<string, string> = {};
    if (peticion.method === 'OPTIONS') {
      // The app sets one header: a page that sends another fails the preflight of "/api".
      extra['Access-Control-Allow-Headers'] = url.pathname.startsWith('/__control')
        ? (peticion.headers['access-control-request-headers'] ?? 'Content-Type')
        : 'Content-Type';
      if (peticion.headers['access-control-request-private-network']) {
        extra['Access-Control-Allow-Private-Network'] = 'true';
      }
      peticion.resume();
      return enviar(salida, { status: 204, cuerpo: '', contentType: '' }, extra);
    }
    const trabajo =
      url.pathname === '/api' || url.pathname.startsWith('/api/')
        ? atenderApi(peticion, salida, url.pathname.slice(4) || '/')
        : url.pathname.startsWith('/__control')
          ? atenderControl(peticion, salida, url)
          : Promise.resolve(
              enviar(salida, {
                status: url.pathname === '/' ? 200 : 404,
                cuerpo:
                  'ZuApp Velmontara station simulator: the backend is under /api, the control under /__control\n',
                contentType: 'text/plain; charset=utf-8',
              }),
            );
    trabajo.catch((error: unknown) => {
      enviar(salida, errorNet(500, `Simulator error: ${String(error)}`));
    });
  });
  servidor.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(opciones.puerto ?? 0, '127.0.0.1', () => {
      servidor.off('error', fallo);
      listo();
    });
  });
  const puerto = (servidor.address() as AddressInfo).port;

  return {
    puerto,
    direccion: `127.0.0.1:${puerto}`,
    control: estacion,
    cerrar: () =>
      new Promise<void>((listo) => {
        for (const t of esperas) clearTimeout(t);
        esperas.clear();
        for (const socket of sockets) socket.destroy();
        servidor.close(() => listo());
      }),
  };
}
