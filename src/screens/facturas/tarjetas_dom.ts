import {
  asignarClaves,
  filasQuietas,
  inicioFila,
  type MedidasLista,
  siguienteTramo,
  type Tramo,
  ventanaObjetivo,
  ventanaVisible,
} from '../../components/lista_fija';
import { AppTheme } from '../../config/app_theme';
import type { FacturaListaItem } from '../../models/factura_lista_item';
import { dosDecimales } from '../../utils/numeros';

const { accent, danger } = AppTheme.colores;

// Indexed by `anulada`: built once, so a card handed to another invoice compares two strings.
const CLASE_TARJETA = [false, true].map(
  (anulada) => `zu-factura-card ${AppTheme.cardClaro(anulada ? { borderColor: danger } : {})}`,
);
const CLASE_ESTADO = [accent, danger].map((tono) => `zu-status-badge ${AppTheme.tono(tono)}`);

/** An invoice's card: its elements, made once, and what is written in them. */
export interface Tarjeta {
  /**
   * The row's wrapper, an item of the list, which carries the row's offset (cheaper to restyle
   * than the button) and where the row stands in the list.
   */
  fila: HTMLLIElement;
  boton: HTMLButtonElement;
  textos: readonly Text[];
  estado: HTMLSpanElement;
  factura: FacturaListaItem | null;
  /** The row it shows, or -1 when it is out of the document. */
  indice: number;
  arriba: number;
  /** What its item says last (aria-posinset, aria-setsize) and whether Tab reaches it. */
  puesto: number;
  total: number;
  enVista: boolean;
}

// serie-numero, estado, cliente, "NIT …  •  ", fecha, total: the card's texts in this order.
const TEXTOS = 6;

function molde(documento: Document): HTMLLIElement {
  const fila = documento.createElement('li');
  fila.className = 'zu-lista-facturas__item';
  const boton = documento.createElement('button');
  boton.type = 'button';
  boton.className = CLASE_TARJETA[0];
  boton.dataset.testid = 'factura-card';
  const span = (padre: HTMLElement, clase: string) => {
    const elemento = documento.createElement('span');
    elemento.className = clase;
    padre.append(elemento);
    return elemento;
  };
  const numero = span(boton, 'zu-factura-card__numero');
  span(numero, 'zu-factura-card__serie').append('');
  span(numero, CLASE_ESTADO[0]).append('');
  span(boton, `zu-factura-card__cliente ${AppTheme.body}`).append('');
  const nit = span(boton, `zu-factura-card__nit ${AppTheme.bodyMuted}`);
  span(nit, 'zu-factura-card__nit-id').append('');
  span(nit, 'zu-factura-card__fecha').append('');
  span(boton, 'zu-factura-card__total').append('');
  fila.append(boton);
  return fila;
}

const moldes = new WeakMap<Document, HTMLLIElement>();

/**
 * A new, empty card: a copy of one made once per document, which costs far less than making
 * its ten elements one by one. A sample card has no test id and no row wrapper.
 */
export function crearTarjeta(documento: Document = document, muestra = false): Tarjeta {
  let base = moldes.get(documento);
  if (base === undefined) {
    base = molde(documento);
    moldes.set(documento, base);
  }
  const fila = base.cloneNode(true) as HTMLLIElement;
  const boton = fila.firstElementChild as HTMLButtonElement;
  if (muestra) boton.removeAttribute('data-testid');
  const textos: Text[] = [];
  const recorrer = documento.createTreeWalker(boton, NodeFilter.SHOW_TEXT);
  for (let nodo = recorrer.nextNode(); nodo !== null; nodo = recorrer.nextNode()) textos.push(nodo as Text);
  if (textos.length !== TEXTOS) throw new Error('Invoice card without its texts');
  const estado = boton.querySelector('.zu-status-badge') as HTMLSpanElement;
  return {
    fila,
    boton,
    textos,
    estado,
    factura: null,
    indice: -1,
    arriba: Number.NaN,
    puesto: 0,
    total: 0,
    enVista: true,
  };
}

function poner(nodo: Text, texto: string): void {
  if (nodo.data !== texto) nodo.data = texto;
}

function ponerClase(elemento: HTMLElement, clase: string): void {
  if (elemento.className !== clase) elemento.className = clase;
}

/** Writes an invoice into a card; what does not change is not touched, so it is not restyled. */
export function escribirTarjeta(tarjeta: Tarjeta, factura: FacturaListaItem): void {
  if (tarjeta.factura === factura) return;
  tarjeta.factura = factura;
  const anulada = +factura.anulada;
  ponerClase(tarjeta.boton, CLASE_TARJETA[anulada]);
  ponerClase(tarjeta.estado, CLASE_ESTADO[anulada]);
  const [serie, estado, cliente, nit, fecha, total] = tarjeta.textos;
  poner(serie, `${factura.serie}-${factura.noFactura}`);
  poner(estado, anulada ? 'ANULADA' : 'EMITIDA');
  poner(cliente, factura.cliente);
  poner(nit, `NIT ${factura.nitCliente}  •  `);
  poner(fecha, factura.fecha);
  poner(total, `Q ${dosDecimales(factura.total)}`);
}

function colocar(tarjeta: Tarjeta, arriba: number): void {
  if (tarjeta.arriba === arriba) return;
  tarjeta.arriba = arriba;
  tarjeta.fila.style.transform = `translateY(${arriba}px)`;
}

/** Where the card's row stands in a list of `total`, and whether it is on screen. */
function situar(tarjeta: Tarjeta, total: number, enVista: boolean): void {
  const puesto = tarjeta.indice + 1;
  if (tarjeta.puesto !== puesto) {
    tarjeta.puesto = puesto;
    tarjeta.fila.setAttribute('aria-posinset', String(puesto));
  }
  if (tarjeta.total !== total) {
    tarjeta.total = total;
    tarjeta.fila.setAttribute('aria-setsize', String(total));
  }
  if (tarjeta.enVista !== enVista) {
    tarjeta.enVista = enVista;
    tarjeta.boton.tabIndex = enVista ? 0 : -1;
  }
}

export interface OpcionesLista {
  medidas: MedidasLista;
  /** New cards a task builds once the first cards' frame is out. */
  porPasada: number;
  onAbrir(factura: FacturaListaItem): void;
}

const NINGUNO: Tramo = { primera: 0, ultima: -1 };

// A scroll is over when no scroll event has come for this long.
const QUIETO_MS = 150;

/**
 * The cards on screen and a few either side, of a scrolling element (`contenedor`) whose child
 * `alto` is as tall as the whole list: 5,000 invoices cost no more than twenty. The cards are
 * plain elements written here, outside React, so a scroll makes no tree and no garbage per row.
 * New cards come at most `porPasada` a task, those on screen first (all of those on the first
 * drawing); a card that leaves the window hands its elements to one that comes in. The cards
 * stand in the document in their rows' order, as on screen, for Tab and a screen reader
 * (`alto` is the list, each card's row an item of it), and only those on screen take Tab: put
 * so once a scroll is over, as a card moved in the document is laid out anew.
 */
export class ListaTarjetas {
  private facturas: readonly FacturaListaItem[] = [];
  private arriba = 0;
  private altoVista: number;
  private haciaAbajo = true;
  private construido = NINGUNO;
  private claves: ReadonlyMap<number, number> = new Map();
  // By key. A card no longer in the window stays where it is, showing its own row, until it
  // is handed to another: taking it out and putting it back would lay it out from scratch.
  private readonly tarjetas: Tarjeta[] = [];
  private readonly porBoton = new WeakMap<Element, Tarjeta>();
  private masAlla = false;
  // Another list came: a card out of the window whose row is no longer its invoice must go.
  private revisar = false;
  private pasadaPendiente: ReturnType<typeof setTimeout> | null = null;
  private cuadro = 0;
  // While it runs, and until it is over, cards are only placed: their order waits.
  private fin: ReturnType<typeof setTimeout> | null = null;
  private readonly observador: ResizeObserver | null;

  constructor(
    private readonly contenedor: HTMLElement,
    private readonly alto: HTMLElement,
    private readonly opciones: OpcionesLista,
  ) {
    // The terminal's screen until the list's own height is reported: the first cards come with
    // the first drawing, and nothing is measured on the way.
    this.altoVista = contenedor.ownerDocument.defaultView?.innerHeight ?? 0;
    contenedor.addEventListener('scroll', this.alDesplazar, { passive: true });
    contenedor.addEventListener('click', this.alTocar);
    this.observador =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entrada]) => {
            const altoVista = entrada.contentRect.height;
            // 0 while another screen covers this one: keep the rows as they were.
            if (altoVista > 0 && altoVista !== this.altoVista) {
              this.altoVista = altoVista;
              this.pedirPasada();
            }
          })
        : null;
    this.observador?.observe(contenedor);
  }

  /** The list so far; the cards it needs on screen now are written before this returns. */
  poner(facturas: readonly FacturaListaItem[]): void {
    if (facturas === this.facturas) return;
    const antes = this.facturas.length;
    this.facturas = facturas;
    this.revisar = true;
    if (antes === 0 && facturas.length > 0 && !this.masAlla) {
      // Until the first cards' frame is presented, only what is on screen is built.
      this.cuadro = requestAnimationFrame(() => {
        this.cuadro = requestAnimationFrame(() => {
          this.cuadro = 0;
          this.masAlla = true;
          this.pedirPasada();
        });
      });
    }
    this.pasada();
  }

  /**
   * The next list is a new query's: as a list put into empty cards, it starts at its first row
   * and its first screen is drawn whole. The cards stay, to be written again.
   */
  reiniciar(): void {
    this.facturas = [];
    this.masAlla = false;
    if (this.cuadro !== 0) cancelAnimationFrame(this.cuadro);
    this.cuadro = 0;
    // The position is written only when it moves: writing it lays the page out.
    if (this.arriba === 0) return;
    this.arriba = 0;
    this.haciaAbajo = true;
    this.contenedor.scrollTop = 0;
  }

  /** The cards in use, by row. */
  filas(): ReadonlyMap<number, Tarjeta> {
    const filas = new Map<number, Tarjeta>();
    for (const [fila, clave] of this.claves) filas.set(fila, this.tarjetas[clave]);
    return filas;
  }

  destruir(): void {
    this.contenedor.removeEventListener('scroll', this.alDesplazar);
    this.contenedor.removeEventListener('click', this.alTocar);
    this.observador?.disconnect();
    if (this.pasadaPendiente !== null) clearTimeout(this.pasadaPendiente);
    this.pasadaPendiente = null;
    if (this.fin !== null) clearTimeout(this.fin);
    this.fin = null;
    if (this.cuadro !== 0) cancelAnimationFrame(this.cuadro);
  }

  // Not drawn in the scroll's own frame: the cards it reaches were built ahead, and new ones
  // come a few at a time in tasks of their own, so no frame waits for ten cards at once.
  private readonly alDesplazar = () => {
    const arriba = this.contenedor.scrollTop;
    if (arriba === this.arriba) return;
    // Back at the top the next scroll can only go down: the rows ahead are those below.
    this.haciaAbajo = arriba >= this.arriba || arriba === 0;
    this.arriba = arriba;
    if (this.fin !== null) clearTimeout(this.fin);
    this.fin = setTimeout(() => {
      this.fin = null;
      this.enOrden();
    }, QUIETO_MS);
    this.pedirPasada();
  };

  private readonly alTocar = (evento: Event) => {
    const boton = (evento.target as Element | null)?.closest?.('.zu-factura-card');
    const factura = boton ? this.porBoton.get(boton)?.factura : undefined;
    if (factura) this.opciones.onAbrir(factura);
  };

  private pedirPasada(): void {
    if (this.pasadaPendiente !== null) return;
    this.pasadaPendiente = setTimeout(() => {
      this.pasadaPendiente = null;
      this.pasada();
    }, 0);
  }

  private pasada(): void {
    const { medidas, porPasada } = this.opciones;
    const filas = this.facturas.length;
    const visible = ventanaVisible({ ...medidas, fueraDeVista: 0 }, filas, this.arriba, this.altoVista);
    const objetivo = ventanaObjetivo(medidas, filas, this.arriba, this.altoVista, this.haciaAbajo);
    const altura = `${visible.alto}px`;
    if (this.alto.style.height !== altura) this.alto.style.height = altura;
    // Before that frame, a screenful at most: the first drawing is the screen itself.
    const tramo = siguienteTramo(
      this.construido,
      objetivo,
      visible,
      this.haciaAbajo,
      this.masAlla ? porPasada : visible.ultima - visible.primera + 1,
    );
    const cambio = tramo.primera !== this.construido.primera || tramo.ultima !== this.construido.ultima;
    if (cambio) {
      // Every card placed counts as built: one still showing a row that comes back is kept there.
      const ubicadas = new Map<number, number>();
      this.tarjetas.forEach((tarjeta, clave) => {
        if (tarjeta.indice >= 0) ubicadas.set(tarjeta.indice, clave);
      });
      this.claves = asignarClaves(ubicadas, tramo);
      this.construido = tramo;
    }
    for (const [fila, clave] of this.claves) {
      const tarjeta = this.tarjeta(clave);
      escribirTarjeta(tarjeta, this.facturas[fila]);
      tarjeta.indice = fila;
      colocar(tarjeta, inicioFila(medidas, fila));
      if (tarjeta.fila.parentNode !== this.alto) this.alto.append(tarjeta.fila);
    }
    if (this.revisar) {
      this.revisar = false;
      const enUso = new Set(this.claves.values());
      this.tarjetas.forEach((tarjeta, clave) => {
        if (enUso.has(clave) || tarjeta.indice < 0 || this.facturas[tarjeta.indice] === tarjeta.factura)
          return;
        tarjeta.fila.remove();
        tarjeta.indice = -1;
      });
    }
    if (this.fin === null) this.enOrden(cambio);
    if (!this.masAlla) return;
    // Styled and laid out in this task, so the frame that shows these cards only paints them.
    if (cambio) this.contenedor.getBoundingClientRect();
    if (tramo.primera !== objetivo.primera || tramo.ultima !== objetivo.ultima) this.pedirPasada();
  }

  /**
   * The cards in the document in their rows' order (a card handed to a row far from its old one
   * moves in the document too; those already in order stay), each saying where it stands, and
   * those on screen reached by Tab.
   */
  private enOrden(mover = true): void {
    const porFila = this.tarjetas.filter((t) => t.indice >= 0).sort((a, b) => a.indice - b.indice);
    if (mover) this.ordenar(porFila);
    const filas = this.facturas.length;
    const { primera, ultima } = ventanaVisible(
      { ...this.opciones.medidas, fueraDeVista: 0 },
      filas,
      this.arriba,
      this.altoVista,
    );
    for (const t of porFila) situar(t, filas, t.indice >= primera && t.indice <= ultima);
  }

  private ordenar(porFila: readonly Tarjeta[]): void {
    const rango = new Map(porFila.map((t, i) => [t.fila, i]));
    const orden: number[] = [];
    for (const hijo of this.alto.children) {
      const r = rango.get(hijo as HTMLLIElement);
      if (r !== undefined) orden.push(r);
    }
    const quietas = filasQuietas(orden);
    let siguiente: HTMLLIElement | null = null;
    for (let r = porFila.length - 1; r >= 0; r--) {
      const { fila } = porFila[r];
      if (!quietas.has(r)) this.alto.insertBefore(fila, siguiente);
      siguiente = fila;
    }
  }

  private tarjeta(clave: number): Tarjeta {
    let tarjeta = this.tarjetas[clave];
    if (tarjeta === undefined) {
      tarjeta = crearTarjeta(this.contenedor.ownerDocument);
      this.tarjetas[clave] = tarjeta;
      this.porBoton.set(tarjeta.boton, tarjeta);
    }
    return tarjeta;
  }
}
