import { LeyendaE10 } from './leyenda_e10';
import { NumeroLetras } from './numero_letras';
import { dosDecimales, leerDecimal } from './numeros';
import { SITIO_PROVEEDOR } from './proveedor';
import { type DesgloseSubsidio, Subsidio } from './subsidio';
import { sinControles } from './texto_plano';
import { type CamposTicket, leerTicket } from './ticket_parser';

/** How a piece is set on the paper: alignment, size and weight. The preview ignores it. */
export type Rol =
  'izquierda' | 'izquierdaNegrita' | 'izquierdaGrande' | 'centro' | 'centroNegrita' | 'centroGrande';

/**
 * One piece of what a printout says, in order. A `parrafo` may be longer than a line: each
 * layout breaks it its own way. A `fila` is a two-column row; a `blanco` is empty lines.
 */
export type Pieza =
  | { readonly tipo: 'linea'; readonly texto: string; readonly rol: Rol }
  | { readonly tipo: 'parrafo'; readonly texto: string; readonly rol: Rol }
  | { readonly tipo: 'fila'; readonly etiqueta: string; readonly valor: string; readonly rol: Rol }
  | { readonly tipo: 'regla'; readonly doble: boolean }
  | { readonly tipo: 'blanco'; readonly lineas: number };

export interface OpcionesTicket {
  /** Whether the support legend may appear. */
  readonly incluirSubsidio: boolean;
  /** Whether the reprint mark is added. */
  readonly reimpresion: boolean;
  /** The invoice was annulled: a reprint says so right after its mark. */
  readonly anulada?: boolean;
  /** The day that decides the legends when the ticket holds no date of issue. */
  readonly ahora?: Date;
}

/** The date of issue for the paper: 2026-03-15T14:30:45 → 15/03/2026 14:30; anything else as written. */
export function fechaParaPapel(text: string): string {
  const t = text.indexOf('T');
  if (text === '' || t < 0) return text;
  const fecha = text.slice(0, t).split('-');
  if (fecha.length !== 3) return text.replaceAll('T', ' ');
  const hora = text.slice(t + 1);
  return `${fecha[2]}/${fecha[1]}/${fecha[0]} ${hora.length >= 5 ? hora.slice(0, 5) : hora}`;
}

/** Name parts sent comma-separated (APELLIDO,OTRO,,NOMBRE) are joined with spaces. */
export function nombreParaPapel(text: string): string {
  if (text === '') return text;
  const partes = text
    .split(',')
    .map((parte) => parte.trim())
    .filter((parte) => parte !== '');
  return partes.length > 1 ? partes.join(' ') : text.trim();
}

/** What one ticket says, decided once for the preview and the paper, each fact at its first use. */
interface Hechos {
  readonly t: CamposTicket;
  readonly reimpresion: boolean;
  readonly anulada: boolean;
  readonly exento: boolean;
  /** The total in words; empty for a total that is not above 0. */
  readonly enLetras: string;
  readonly apoyo: DesgloseSubsidio | null;
  readonly e10: boolean;
}

function hechos(crudo: string, opciones: OpcionesTicket): Hechos {
  // The day is the one of the call, however late a fact is read.
  const ahora = opciones.ahora ?? new Date();
  const t = leerTicket(crudo);
  let exento: boolean | undefined;
  let enLetras: string | undefined;
  let apoyo: DesgloseSubsidio | null | undefined;
  let e10: boolean | undefined;
  return {
    t,
    reimpresion: opciones.reimpresion,
    anulada: opciones.anulada === true,
    get exento() {
      exento ??= t.exenciones.length > 0;
      return exento;
    },
    get enLetras() {
      if (enLetras === undefined) {
        const total = leerDecimal(t.total);
        enLetras = total > 0 ? NumeroLetras.quetzales(total) : '';
      }
      return enLetras;
    },
    get apoyo() {
      // Exempt invoices never carry the support legend.
      if (apoyo === undefined) {
        apoyo =
          opciones.incluirSubsidio && !this.exento
            ? Subsidio.calcular(t.galones, t.producto, t.total, ahora)
            : null;
      }
      return apoyo;
    },
    get e10() {
      e10 ??= LeyendaE10.aplica(t.fechaEmision, t.producto, ahora);
      return e10;
    },
  };
}

/**
 * Builds a list of pieces; `si` adds them only when the condition holds. Texts come from the
 * backend: they go in as text only, without control characters.
 */
class Piezas {
  readonly lista: Pieza[] = [];

  linea(texto: string, rol: Rol = 'izquierda'): this {
    this.lista.push({ tipo: 'linea', texto: sinControles(texto), rol });
    return this;
  }

  lineas(textos: readonly string[], rol: Rol): this {
    for (const texto of textos) this.linea(texto, rol);
    return this;
  }

  parrafo(texto: string, rol: Rol = 'izquierda'): this {
    this.lista.push({ tipo: 'parrafo', texto: sinControles(texto), rol });
    return this;
  }

  fila(etiqueta: string, valor: string, rol: Rol = 'izquierda'): this {
    this.lista.push({ tipo: 'fila', etiqueta: sinControles(etiqueta), valor: sinControles(valor), rol });
    return this;
  }

  regla(doble = false): this {
    this.lista.push({ tipo: 'regla', doble });
    return this;
  }

  blanco(lineas = 1): this {
    this.lista.push({ tipo: 'blanco', lineas });
    return this;
  }

  si(condicion: boolean, agregar: (p: this) => void): this {
    if (condicion) agregar(this);
    return this;
  }
}

/** The pieces of each part, a part built only once the pieces before it have been taken. */
function* enPartes(partes: readonly ((p: Piezas) => void)[]): Generator<Pieza> {
  for (const parte of partes) {
    const p = new Piezas();
    parte(p);
    yield* p.lista;
  }
}

/** What the printed ticket, the preview and the cash-closing printout say, in order. */
export class TicketContenido {
  private constructor() {}

  /** The invoice ticket for the paper. */
  static papel(crudo: string, opciones: OpcionesTicket): Pieza[] {
    return [...TicketContenido.papelEnOrden(crudo, opciones)];
  }

  /**
   * The same pieces one part at a time: each part reads only what it says, so the first lines
   * can leave for the printer before the rest of the text is read or the total put in words.
   */
  static papelEnOrden(crudo: string, opciones: OpcionesTicket): Iterable<Pieza> {
    const h = hechos(crudo, opciones);
    const t = h.t;
    return enPartes([
      (p) =>
        p.si(h.reimpresion, (x) =>
          x
            .linea('*** REIMPRESION ***', 'centroNegrita')
            .si(h.anulada, (y) => y.linea('*** ANULADA ***', 'centroNegrita'))
            .blanco(),
        ),
      (p) => p.si(t.emisorNombre !== '', (x) => x.linea(t.emisorNombre, 'centroGrande')),
      (p) => p.si(t.emisorLinea2 !== '', (x) => x.linea(t.emisorLinea2, 'centro')),
      (p) =>
        p
          .si(t.emisorDireccion !== '', (x) => x.parrafo(t.emisorDireccion, 'centro'))
          .si(t.emisorNit !== '', (x) => x.linea(`NIT ${t.emisorNit}`, 'centroNegrita'))
          .blanco()
          .linea('DOCUMENTO TRIBUTARIO', 'centroNegrita')
          .linea('ELECTRONICO (FEL)', 'centroNegrita')
          .linea('F A C T U R A', 'centroGrande')
          .blanco(),
      (p) =>
        p
          .regla()
          .linea('CLIENTE', 'izquierdaNegrita')
          .linea(`NIT: ${t.nitCliente}`, 'izquierdaNegrita')
          .parrafo(nombreParaPapel(t.nombreCliente), 'izquierdaNegrita')
          .linea(`Fecha: ${fechaParaPapel(t.fechaEmision)}`)
          .regla()
          .blanco(),
      (p) =>
        p
          .linea('CANT  PRODUCTO            TOTAL', 'izquierdaNegrita')
          .regla(true)
          .si(t.producto !== '', (x) => x.linea(t.producto, 'izquierdaNegrita'))
          .fila(`${t.galones} gal x Q${t.precioGalon}`, `Q ${t.total}`, 'izquierdaNegrita')
          .regla(true)
          .si(t.totalIdp !== '', (x) => x.fila('TOTAL IDP', `Q ${t.totalIdp}`, 'izquierdaNegrita'))
          .linea(`TOTAL  Q ${t.total}`, 'izquierdaGrande')
          .si(h.exento, (x) => {
            x.linea('IVA Q 0.00 - IDP Q 0.00', 'izquierdaNegrita');
            for (const exencion of t.exenciones) x.parrafo(exencion);
          }),
      (p) => p.si(h.enLetras !== '', (x) => x.parrafo(h.enLetras)).blanco(),
      (p) =>
        p
          .regla()
          .linea(`SERIE     : ${t.serie}`)
          .linea(`FACTURA   : ${t.numero}`)
          .regla()
          .blanco()
          .linea('NUMERO DE AUTORIZACION', 'centroNegrita')
          .parrafo(t.autorizacion, 'centro')
          .blanco()
          .si(t.certificador !== '', (x) =>
            x.linea('Certificador', 'centro').linea(t.certificador, 'centroNegrita').blanco(),
          ),
      (p) => {
        const apoyo = h.apoyo;
        if (apoyo === null) return;
        p.linea('Monto total a pagar sin apoyo', 'centro')
          .linea(`social temporal GTQ - ${dosDecimales(apoyo.totalSinApoyo)}`, 'centro')
          .blanco()
          .linea('Esta factura incluye apoyo', 'centro')
          .linea('social temporal Decreto 11-2026', 'centro')
          .linea(`por un valor de GTQ - ${dosDecimales(apoyo.montoApoyo)}`, 'centro')
          .blanco();
      },
      (p) =>
        p
          .si(h.e10, (x) => x.lineas(LeyendaE10.lineas, 'centro').blanco())
          .linea('Gracias por su compra!', 'centroNegrita')
          .blanco()
          .linea('Powered by', 'centro')
          .linea(SITIO_PROVEEDOR, 'centroNegrita')
          .blanco(3),
    ]);
  }

  /** The invoice ticket for reading on screen: fewer headings, one value per row. */
  static pantalla(crudo: string, opciones: OpcionesTicket): Pieza[] {
    const h = hechos(crudo, opciones);
    const t = h.t;
    const p = new Piezas();
    p.linea('DOCUMENTO TRIBUTARIO ELECTRONICO')
      .si(h.reimpresion, (x) => x.linea('** REIMPRESION **').si(h.anulada, (y) => y.linea('*** ANULADA ***')))
      .blanco()
      .si(t.emisorNombre !== '', (x) => x.linea(t.emisorNombre))
      .si(t.emisorLinea2 !== '', (x) => x.linea(t.emisorLinea2))
      .si(t.emisorNit !== '', (x) => x.linea(`NIT: ${t.emisorNit}`))
      .si(t.emisorDireccion !== '', (x) => x.linea(t.emisorDireccion))
      .regla();

    p.si(t.fechaEmision !== '', (x) => x.linea(`Fecha: ${t.fechaEmision}`))
      .si(t.nombreCliente !== '', (x) => x.linea(`Cliente: ${t.nombreCliente}`))
      .si(t.nitCliente !== '', (x) => x.linea(`NIT: ${t.nitCliente}`))
      .regla();

    p.si(t.producto !== '', (x) => x.linea(t.producto))
      .si(t.galones !== '', (x) => x.fila('Galones', t.galones))
      .si(t.precioGalon !== '', (x) => x.fila('Precio/gal', `Q ${t.precioGalon}`))
      .si(t.totalIdp !== '', (x) => x.fila('IDP', t.totalIdp))
      .regla()
      .fila('TOTAL', `Q ${t.total}`)
      .si(h.exento, (x) => {
        x.linea('IVA Q 0.00 - IDP Q 0.00');
        for (const exencion of t.exenciones) x.parrafo(exencion);
      })
      .si(h.enLetras !== '', (x) => x.parrafo(h.enLetras));

    if (h.apoyo) {
      p.blanco()
        .linea('Monto total a pagar sin apoyo')
        .linea(`social temporal GTQ - ${dosDecimales(h.apoyo.totalSinApoyo)}`)
        .linea('Incluye apoyo social temporal')
        .linea(`Decreto 11-2026 GTQ - ${dosDecimales(h.apoyo.montoApoyo)}`);
    }
    p.regla();

    p.si(t.autorizacion !== '', (x) => x.linea('NUMERO DE AUTORIZACION').parrafo(t.autorizacion))
      .si(t.serie !== '', (x) => x.linea(`Serie: ${t.serie}`))
      .si(t.numero !== '', (x) => x.linea(`Numero: ${t.numero}`))
      .si(t.certificador !== '', (x) => x.regla().linea('Certificador:').linea(t.certificador))
      .si(h.e10, (x) => x.blanco().lineas(LeyendaE10.lineas, 'izquierda'));
    return p.lista;
  }

  /** The cash-closing report; `resumen` is said in its insertion order. */
  static corteCaja(
    desde: string,
    hasta: string,
    resumen: ReadonlyMap<string, { gal: number; q: number }>,
    totalGal: number,
    totalQ: number,
  ): Pieza[] {
    const p = new Piezas()
      .linea('CORTE DE CAJA', 'centroGrande')
      .linea('COMBUSTIBLE', 'centroNegrita')
      .blanco()
      .linea(`Del: ${desde}`)
      .linea(`Al : ${hasta}`)
      .regla()
      .linea('RESUMEN POR COMBUSTIBLE', 'centroNegrita')
      .blanco();
    for (const [combustible, { gal, q }] of resumen) {
      p.linea(combustible, 'izquierdaNegrita').fila(`${dosDecimales(gal)} gal`, `Q ${dosDecimales(q)}`);
    }
    return p
      .regla(true)
      .fila('TOTAL GAL', dosDecimales(totalGal), 'izquierdaNegrita')
      .linea(`TOTAL  Q ${dosDecimales(totalQ)}`, 'izquierdaGrande')
      .blanco()
      .linea('Powered by', 'centro')
      .linea(SITIO_PROVEEDOR, 'centroNegrita')
      .blanco(3).lista;
  }
}
