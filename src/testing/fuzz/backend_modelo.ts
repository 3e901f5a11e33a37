import { crearDatosSemilla } from '../../../simulator/datos_semilla';
import {
  calcularFactura,
  comoDetalle,
  comoListaItem,
  fechaLocal,
  textoCertificado,
  uuidDesde,
} from '../../../simulator/facturacion';
import type { DatosSimulador, Factura, TipoCombustible } from '../../../simulator/modelo';
import { FacturaDetalleCompleta, FacturaListaItem } from '../../models/factura_lista_item';
import type { ObjetoJson } from '../../models/lectores';
import type { RespuestaHttp, TransporteHttp } from '../../platform/http';

/** What the backend does with one certification request. */
export type Desenlace =
  | { tipo: 'certificada' }
  /** The connection drops before the backend records anything. */
  | { tipo: 'cortar antes' }
  /** Recorded, then the connection drops. */
  | { tipo: 'cortar despues' }
  /** Answered at once (a drop, or a status) while the backend records the invoice `ms` later. */
  | { tipo: 'registrar tras'; ms: number; status: 0 | 500 }
  | { tipo: '500'; registrar: boolean }
  /** A 200 that is no document (a proxy's page). */
  | { tipo: 'basura'; registrar: boolean }
  /** Recorded; its ticket says "C/F" for "CF", or its total is a cent off. */
  | { tipo: 'otra forma' }
  /** The last ticket issued, sent again; nothing recorded. */
  | { tipo: 'repeticion' }
  /** Refused in the backend's words; nothing recorded. */
  | { tipo: 'rechazo' }
  /** Recorded, then a 200 in the words of a .NET time-out. */
  | { tipo: 'web exception' };

/** An invoice the backend holds, with the sale of the shift that caused it. */
export interface Registrada {
  factura: Factura;
  /** The customer (one purchase, however many times it was tapped) the invoice belongs to. */
  cliente: number;
  /** The request that made it (1 for the shift's first), and when it was recorded (device clock). */
  pedido: number;
  en: number;
}

const TEXTO = { 'content-type': 'text/plain; charset=utf-8' };

function respuesta(status: number, cuerpo: string, headers: Record<string, string>): RespuestaHttp {
  return { status, headers, cuerpo: new TextEncoder().encode(cuerpo) };
}

/**
 * A station backend in memory on a virtual clock: it certifies each request with the outcome it
 * was told for it, records late what a slow backend records late, and knows which customer every
 * invoice came from. The device's clock is `ahora`; the backend's is `desfase` ms ahead of it.
 */
export class BackendModelo {
  ahora: number;
  readonly facturas: Registrada[] = [];
  private readonly _datos: DatosSimulador;
  private readonly _programadas: { en: number; registrada: Registrada }[] = [];
  private _ultimaRegistrada: Factura | null = null;
  private _semilla = 1;
  private _lecturas = 0;
  /** Requests certified so far: the last one's number. */
  pedidos = 0;
  /** When the list last answered (device clock). */
  ultimaLista = Number.NEGATIVE_INFINITY;
  /** What the next certification comes to, and whose it is. */
  siguiente: { desenlace: Desenlace; cliente: number } | null = null;

  constructor(
    inicio: number,
    readonly desfase: number,
    /** Whether the list's answer carries "Date". */
    readonly conFecha: boolean,
    /** Every how many reads of the list or a detail one fails (0: none fails). */
    readonly falloCada: number,
  ) {
    this.ahora = inicio;
    this._datos = crearDatosSemilla(new Date(inicio + desfase));
  }

  /** The backend's clock. */
  get reloj(): number {
    return this.ahora + this.desfase;
  }

  /** Moves the clock on; what was to be recorded by then is recorded. */
  avanzar(ms: number): void {
    const hasta = this.ahora + ms;
    // In time order: a late invoice is issued when the backend gets to it.
    for (const p of [...this._programadas].sort((a, b) => a.en - b.en)) {
      if (p.en > hasta) break;
      this._programadas.splice(this._programadas.indexOf(p), 1);
      this.ahora = p.en;
      Object.assign(p.registrada.factura, fechaLocal(new Date(this.reloj)));
      this._registrar(p.registrada);
    }
    this.ahora = hasta;
  }

  private _azar = () => {
    // Park–Miller: the same shift always makes the same authorization numbers.
    this._semilla = (this._semilla * 48_271) % 2_147_483_647;
    return this._semilla / 2_147_483_647;
  };

  private _registrar(registrada: Registrada) {
    const f = registrada.factura;
    f.serie = this._datos.serieEstacion;
    f.noFactura = String(this._datos.siguienteNumero++);
    this._ultimaRegistrada = f;
    this.facturas.push({ ...registrada, en: this.ahora });
  }

  private _factura(cuerpo: ObjetoJson, cliente: number): Registrada {
    const factura = calcularFactura(this._datos, {
      tipo: String(cuerpo.tipocombustible) as TipoCombustible,
      nit: String(cuerpo.nit),
      cliente: String(cuerpo.cliente),
      total: Number(cuerpo.Precio),
      incluirSubsidio: cuerpo.incluirSubsidio === true,
      hechopor: String(cuerpo.hechopor),
      fecha: fechaLocal(new Date(this.reloj)),
      autorizacion: uuidDesde(this._azar),
    });
    return { factura, cliente, pedido: this.pedidos, en: this.ahora };
  }

  private _reciente(factura: Factura): boolean {
    const emitida = Date.parse(factura.fechaEmision);
    return this.reloj - emitida < 3_000;
  }

  private _texto(factura: Factura): string {
    return textoCertificado(this._datos, factura);
  }

  /** The certification, as the app's HTTP transport sees it. */
  certificar(cuerpoTexto: string): RespuestaHttp {
    const pedido = this.siguiente;
    this.siguiente = null;
    if (pedido === null) throw new Error('a certification nobody asked for');
    const { desenlace, cliente } = pedido;
    this.pedidos++;
    const cuerpo = JSON.parse(cuerpoTexto) as ObjetoJson;
    const nueva = () => this._factura(cuerpo, cliente);
    const fecha = { date: new Date(this.reloj).toUTCString() };
    const caida = () => {
      throw new TypeError('Failed to fetch');
    };
    switch (desenlace.tipo) {
      case 'certificada': {
        const r = nueva();
        this._registrar(r);
        return respuesta(200, JSON.stringify(this._texto(r.factura)), { ...TEXTO, ...fecha });
      }
      case 'cortar antes':
        return caida();
      case 'cortar despues':
        this._registrar(nueva());
        return caida();
      case 'registrar tras':
        this._programadas.push({ en: this.ahora + desenlace.ms, registrada: nueva() });
        return desenlace.status === 0 ? caida() : respuesta(500, 'Internal Server Error', TEXTO);
      case '500':
        if (desenlace.registrar) this._registrar(nueva());
        return respuesta(500, 'Internal Server Error', TEXTO);
      case 'basura':
        if (desenlace.registrar) this._registrar(nueva());
        return respuesta(200, '<html><body>Servicio no disponible</body></html>', {
          'content-type': 'text/html',
        });
      case 'otra forma': {
        // The backend's own spelling of a final consumer, or its own rounding of the total, in
        // its records as on the ticket.
        const r = nueva();
        const f = r.factura;
        if (f.nitCliente.toUpperCase() === 'CF') f.nitCliente = 'C/F';
        else f.total = Math.round(f.total * 100 - 1) / 100;
        this._registrar(r);
        return respuesta(200, JSON.stringify(this._texto(f)), { ...TEXTO, ...fecha });
      }
      case 'repeticion':
        // The last invoice it issued, whoever it was for. One issued within the request's own
        // seconds cannot be told from this sale's by any clock: such a replay is left out.
        if (this._ultimaRegistrada === null || this._reciente(this._ultimaRegistrada)) return caida();
        return respuesta(200, JSON.stringify(this._texto(this._ultimaRegistrada)), { ...TEXTO, ...fecha });
      case 'rechazo':
        return respuesta(200, JSON.stringify('ERROR: el certificador rechazo el documento'), TEXTO);
      case 'web exception':
        this._registrar(nueva());
        return respuesta(
          200,
          JSON.stringify('Error al certificar: System.Net.WebException: The operation has timed out'),
          TEXTO,
        );
    }
  }

  /** The transport the app's `ApiService` sends its certifications through. */
  transporte(): TransporteHttp {
    return {
      post: async (url, _headers, cuerpo) => {
        if (!url.includes('/GenerarFel')) throw new Error(`unexpected request ${url}`);
        return this.certificar(cuerpo);
      },
    };
  }

  private _lectura() {
    this._lecturas++;
    if (this.falloCada > 0 && this._lecturas % this.falloCada === 0) throw new TypeError('Failed to fetch');
  }

  /** "/pos/facturas" for the station days `fecha1`..`fecha2`, all of them, with the answer's "Date". */
  listar(fecha1: string, fecha2: string): { facturas: FacturaListaItem[]; fechaServidor: Date | null } {
    this._lectura();
    const facturas = this.facturas
      .map((r) => r.factura)
      .filter((f) => f.fecha.slice(0, 10) >= fecha1 && f.fecha.slice(0, 10) <= fecha2)
      .reverse()
      .map((f) => FacturaListaItem.fromJson(comoListaItem(f) as ObjetoJson));
    this.ultimaLista = this.ahora;
    const segundos = Math.floor(this.reloj / 1000) * 1000;
    return { facturas, fechaServidor: this.conFecha ? new Date(segundos) : null };
  }

  detalle(item: FacturaListaItem): FacturaDetalleCompleta | null {
    this._lectura();
    const r = this.facturas.find(
      (x) => x.factura.noFactura === item.noFactura && x.factura.serie === item.serie,
    );
    return r ? FacturaDetalleCompleta.fromJson(JSON.parse(JSON.stringify(comoDetalle(r.factura)))) : null;
  }

  /** The invoices recorded for `cliente`. */
  de(cliente: number): Registrada[] {
    return this.facturas.filter((r) => r.cliente === cliente);
  }

  /** The recorded invoice with that authorization number. */
  conAutorizacion(autorizacion: string): Registrada | undefined {
    const buscada = autorizacion.trim().toUpperCase();
    return this.facturas.find((r) => r.factura.autorizacion.toUpperCase() === buscada);
  }

  /** Whether anything is still to be recorded. */
  get enCamino(): boolean {
    return this._programadas.length > 0;
  }
}
