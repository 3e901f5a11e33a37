/**
 * The sale ledger: the one record of every sale from the tap until it is settled, kept in one
 * stored key and changed only through `transicion`, by the sale's id.
 *
 * How to drive it without a screen (src/testing/almacen_memoria.ts is a store in memory):
 *
 *   const libro = await LibroVentas.abrir(almacen, { ahora });  // fails when the store cannot be read
 *   libro.certificadas();   // tickets at hand when an earlier run ended: offer their reprint
 *   libro.pendiente();      // a sale left unsettled by an earlier run: check it first
 *   if (libro.puedeVender()) {
 *     const { venta, veredicto } = libro.vender(datos, () => api.generarFel(doc, servidor, { propias }));
 *     // The ledger applies the verdict itself, whoever is still waiting for it.
 *     const v = await veredicto;
 *     if (v.tipo === 'enDuda') {
 *       const b = await verificarVenta(libro, venta.id, puertos, signal);        // verificacion.ts
 *       if (b.tipo === 'candidatos') await tomarCandidato(libro, venta.id, b.candidatos[0], puertos, signal);
 *       // or libro.aplicar(venta.id, { tipo: 'ninguna', en: ahora() })
 *     }
 *     if (libro.venta(venta.id)?.estado.fase === 'certificada') {
 *       // print its estado.texto (a reprint when estado.reimpresion), then:
 *       await conservarFactura(libro, venta.id, almacenFacturas);
 *       libro.aplicar(venta.id, { tipo: 'guardada', en: ahora() });
 *     }
 *   }
 *   libro.aplicar(id, { tipo: 'descartar', en: ahora() });   // from the band, once confirmed
 *   libro.aplicar(id, { tipo: 'verificar' }) happens inside verificarVenta ("Verificar" calls it again)
 *
 * Every write stores the whole ledger as it is in memory; a write never removes a record another
 * sale made. Writes go after the caller's turn (`diferir`, a macrotask later by default), so
 * neither the request at the tap nor the paper after the answer waits for one; `escrito()`
 * settles once they are done. Reopening the same store stands for a reload.
 */
import type { VeredictoCertificacion } from '../services/api_service';
import type { VentaPendiente } from '../services/storage_service';
import { textoDeFallo } from '../utils/excepcion';
import { leerTicket } from '../utils/ticket_parser';
import { diaEstacion } from './hora_estacion';
import { type EventoVenta, puedeVender, transicion } from './transiciones';
import { type DatosVenta, type EstadoVenta, enEspera, esFinal, type Venta } from './venta';

/** Where the ledger is kept: one key, and the single record kept before it ("VentaPendiente"). */
export interface AlmacenLibro {
  leerLibro(): Promise<string | null>;
  escribirLibro(texto: string): Promise<void>;
  leerVentaPendiente(): Promise<VentaPendiente | null>;
  borrarVentaPendiente(): Promise<void>;
}

/** What keeps a certified invoice on this device: the last invoice, and its own ones. */
export interface AlmacenFacturas {
  guardarUltimaFactura(texto: string, incluirSubsidio: boolean): Promise<void>;
  agregarFacturaCertificada(autorizacion: string, incluirSubsidio?: boolean): Promise<void>;
}

export interface OpcionesLibro {
  /** The device's clock. */
  ahora?: () => number;
  /** Runs a write after the current turn; a test may run it at once. */
  diferir?: (escribir: () => void) => void;
}

/** The event a certification's verdict is to its sale. */
export function eventoDeVeredicto(veredicto: VeredictoCertificacion): EventoVenta {
  switch (veredicto.tipo) {
    case 'certificada':
      return {
        tipo: 'certificada',
        autorizacion: leerTicket(veredicto.texto).autorizacion,
        texto: veredicto.texto,
      };
    case 'rechazada':
      return { tipo: 'rechazada', mensaje: veredicto.mensaje };
    case 'enDuda':
      return { tipo: 'enDuda', mensaje: veredicto.mensaje, autorizacion: veredicto.autorizacion };
  }
}

let contador = 0;
function nuevoId(ahora: number): string {
  contador = (contador + 1) % 1_296;
  return `${ahora.toString(36)}-${contador.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

const esRegistro = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

const FASES = new Set<EstadoVenta['fase']>([
  'enviando',
  'certificada',
  'rechazada',
  'enDuda',
  'verificando',
  'retenida',
  'saldada',
]);

/** A stored record as it was written; null for anything else (it is left out). */
function ventaDe(valor: unknown): Venta | null {
  if (!esRegistro(valor) || !esRegistro(valor.estado)) return null;
  const { id, nit, monto, credito, incluirSubsidio, toque, usuario, pista, desfase, estado } = valor;
  if (typeof id !== 'string' || typeof nit !== 'string' || typeof monto !== 'number') return null;
  if (typeof toque !== 'number' || !FASES.has(estado.fase as EstadoVenta['fase'])) return null;
  const venta: Venta = {
    id,
    nit,
    monto,
    credito: credito === true,
    incluirSubsidio: incluirSubsidio === true,
    toque,
    estado: estado as EstadoVenta,
  };
  if (typeof usuario === 'string') venta.usuario = usuario;
  if (typeof pista === 'string') venta.pista = pista;
  if (typeof desfase === 'number') venta.desfase = desfase;
  return venta;
}

function leerLista(texto: string | null): Venta[] {
  if (texto === null) return [];
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return [];
  }
  return Array.isArray(valor) ? valor.map(ventaDe).filter((v): v is Venta => v !== null) : [];
}

/** The record of a sale kept in the earlier single key: it is checked like any sale cut short. */
function desdeLegado(venta: VentaPendiente): Venta {
  return { ...venta, id: `legado-${venta.toque}`, estado: { fase: 'enviando' } };
}

export class LibroVentas {
  private _ventas: Venta[];
  private readonly _almacen: AlmacenLibro;
  private readonly _ahora: () => number;
  private readonly _diferir: (escribir: () => void) => void;
  private readonly _escuchas = new Set<(venta: Venta) => void>();
  private _cola: Promise<void> = Promise.resolve();
  private _programada = false;
  private _legado = false;
  /** The last write's failure, null once one succeeds. */
  falloEscritura: unknown = null;

  private constructor(ventas: Venta[], almacen: AlmacenLibro, opciones: OpcionesLibro) {
    this._ventas = ventas;
    this._almacen = almacen;
    this._ahora = opciones.ahora ?? Date.now;
    this._diferir = opciones.diferir ?? ((escribir) => setTimeout(escribir, 0));
  }

  /**
   * The ledger as stored. Sales found unsettled had a watcher that is gone: they are in doubt now.
   * What a day settled without an invoice is kept until the day ends. Fails when the store fails.
   */
  static async abrir(almacen: AlmacenLibro, opciones: OpcionesLibro = {}): Promise<LibroVentas> {
    const ahora = (opciones.ahora ?? Date.now)();
    const leidas = leerLista(await almacen.leerLibro());
    const legado = await almacen.leerVentaPendiente();
    if (legado !== null && !leidas.some((v) => v.id === `legado-${legado.toque}`))
      leidas.push(desdeLegado(legado));
    const hoy = diaEstacion(ahora);
    const vigentes = leidas
      .filter(
        (v) =>
          v.estado.fase !== 'saldada' || (v.estado.como !== 'factura' && diaEstacion(v.estado.en) === hoy),
      )
      .filter((v) => v.estado.fase !== 'rechazada')
      .map((v) => transicion(v, { tipo: 'interrumpida' }));
    const libro = new LibroVentas(vigentes, almacen, opciones);
    if (legado !== null) {
      libro._legado = true;
      libro._programar();
    }
    return libro;
  }

  /** Every sale the ledger holds, oldest first. */
  ventas(): readonly Venta[] {
    return this._ventas;
  }

  venta(id: string): Venta | undefined {
    return this._ventas.find((v) => v.id === id);
  }

  /** The oldest sale the attendant must still settle (in doubt, being checked or held), if any. */
  pendiente(): Venta | null {
    return this._ventas.find(enEspera) ?? null;
  }

  /** Sales whose ticket is at hand but not yet kept: left so by an earlier run, their reprint is offered. */
  certificadas(): Venta[] {
    return this._ventas.filter((v) => v.estado.fase === 'certificada');
  }

  /** Sales of the day settled without an invoice, for the check to name. */
  descartadas(): Venta[] {
    return this._ventas.filter(
      (v) => v.estado.fase === 'saldada' && (v.estado.como === 'descartada' || v.estado.como === 'ninguna'),
    );
  }

  /** Authorization numbers of the invoices the ledger knows to be this device's own. */
  autorizacionesPropias(): string[] {
    const propias: string[] = [];
    for (const { estado } of this._ventas) {
      if (estado.fase === 'certificada') propias.push(estado.autorizacion);
      else if (estado.fase === 'saldada' && estado.autorizacion) propias.push(estado.autorizacion);
    }
    return propias;
  }

  puedeVender(): boolean {
    return puedeVender(this._ventas);
  }

  /**
   * Starts a sale: `certificar` sends the request within this call, and the record is made with
   * it and written after it. The verdict goes to the record whatever becomes of the caller; a
   * promise that fails anyway is a doubt, never a refusal.
   */
  vender(
    datos: DatosVenta,
    certificar: () => Promise<VeredictoCertificacion>,
  ): { venta: Venta; veredicto: Promise<VeredictoCertificacion> } {
    const toque = this._ahora();
    let veredicto: Promise<VeredictoCertificacion>;
    try {
      veredicto = certificar();
    } catch (error) {
      veredicto = Promise.reject(error);
    }
    const venta: Venta = { ...datos, id: nuevoId(toque), toque, estado: { fase: 'enviando' } };
    this._ventas = [...this._ventas.filter((v) => !esFinal(v) || this._deHoy(v)), venta];
    this._cambio(venta);
    const aplicado = veredicto.then(
      (v) => v,
      (error: unknown): VeredictoCertificacion => ({ tipo: 'enDuda', mensaje: textoDeFallo(error) }),
    );
    void aplicado.then((v) => this.aplicar(venta.id, eventoDeVeredicto(v)));
    return { venta, veredicto: aplicado };
  }

  /** What happened to the sale `id`; no other record is touched. The sale as it is now. */
  aplicar(id: string, evento: EventoVenta): Venta | undefined {
    const indice = this._ventas.findIndex((v) => v.id === id);
    if (indice < 0) return undefined;
    const antes = this._ventas[indice];
    const despues = transicion(antes, evento);
    if (despues === antes) return antes;
    this._ventas = this._ventas.map((v, i) => (i === indice ? despues : v));
    this._cambio(despues);
    return despues;
  }

  /** Called with every sale that changed. */
  suscribir(escucha: (venta: Venta) => void): () => void {
    this._escuchas.add(escucha);
    return () => this._escuchas.delete(escucha);
  }

  /** Settles once every change made so far is stored (or its write has failed). */
  escrito(): Promise<void> {
    return this._cola;
  }

  private _deHoy(venta: Venta): boolean {
    return venta.estado.fase === 'saldada' && diaEstacion(venta.estado.en) === diaEstacion(this._ahora());
  }

  private _cambio(venta: Venta) {
    this._programar();
    for (const escucha of this._escuchas) escucha(venta);
  }

  /** What is stored: every sale not over, and those the day settled without an invoice. */
  private _texto(): string {
    const hoy = diaEstacion(this._ahora());
    const guardadas = this._ventas.filter((v) => {
      if (v.estado.fase === 'rechazada') return false;
      if (v.estado.fase !== 'saldada') return true;
      return v.estado.como !== 'factura' && diaEstacion(v.estado.en) === hoy;
    });
    return JSON.stringify(guardadas);
  }

  private _programar() {
    if (this._programada) return;
    this._programada = true;
    this._cola = this._cola.then(
      () =>
        new Promise<void>((listo) => {
          this._diferir(() => {
            this._programada = false;
            this._almacen.escribirLibro(this._texto()).then(
              async () => {
                this.falloEscritura = null;
                if (this._legado) {
                  this._legado = false;
                  await this._almacen.borrarVentaPendiente().catch(() => {});
                }
                listo();
              },
              (error: unknown) => {
                this.falloEscritura = error;
                listo();
              },
            );
          });
        }),
    );
  }
}

/**
 * Keeps a sale's certified invoice on the device: the last invoice, then this device's own.
 * Runs to its end whoever waits for it. The sale stays `certificada` until the caller settles it
 * (`guardada`, once the ticket is in the customer's hands), so a run cut short meanwhile has its
 * reprint offered at the next start. A failing write of the last invoice is handed back (null
 * when kept).
 */
export async function conservarFactura(
  libro: LibroVentas,
  id: string,
  almacen: AlmacenFacturas,
): Promise<unknown> {
  const venta = libro.venta(id);
  if (venta === undefined || venta.estado.fase !== 'certificada') return null;
  const { texto, autorizacion } = venta.estado;
  try {
    await almacen.guardarUltimaFactura(texto, venta.incluirSubsidio);
  } catch (error) {
    return error;
  }
  // Losing it only narrows the check: the last invoice is also counted as this device's own.
  await almacen.agregarFacturaCertificada(autorizacion, venta.incluirSubsidio).catch(() => {});
  return null;
}
