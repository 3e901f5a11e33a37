import {
  listaObjetosJson,
  listaTextosJson,
  numeroJson,
  type ObjetoJson,
  objetoJson,
  textoJson,
} from './lectores';

export interface CamposFacturaListaItem {
  leyendasExencion: readonly string[];
  noFactura: string;
  serie: string;
  fecha: string;
  cliente: string;
  nitCliente: string;
  total: number;
  firmaElectronica: string;
  noDoctoFel: string;
  serieDoctoFel: string;
  status: string;
  /** The user who issued it, when the list gives one. */
  hechoPor?: string;
}

const SIN_LEYENDAS: readonly string[] = Object.freeze([]);

/** One issued invoice, as the list (or a detail's header) gives it. */
export class FacturaListaItem {
  readonly leyendasExencion: readonly string[];
  readonly noFactura: string;
  readonly serie: string;
  readonly fecha: string;
  readonly cliente: string;
  readonly nitCliente: string;
  readonly total: number;
  readonly firmaElectronica: string;
  readonly noDoctoFel: string;
  readonly serieDoctoFel: string;
  readonly status: string;
  readonly hechoPor: string;

  constructor(campos: CamposFacturaListaItem) {
    // Most invoices have none: one frozen empty list for all of them, not one each.
    this.leyendasExencion =
      campos.leyendasExencion.length === 0 ? SIN_LEYENDAS : Object.freeze([...campos.leyendasExencion]);
    this.noFactura = campos.noFactura;
    this.serie = campos.serie;
    this.fecha = campos.fecha;
    this.cliente = campos.cliente;
    this.nitCliente = campos.nitCliente;
    this.total = campos.total;
    this.firmaElectronica = campos.firmaElectronica;
    this.noDoctoFel = campos.noDoctoFel;
    this.serieDoctoFel = campos.serieDoctoFel;
    this.status = campos.status;
    this.hechoPor = campos.hechoPor ?? '';
    Object.freeze(this);
  }

  /** Status "A" (any case, blanks around) marks an annulled invoice. */
  get anulada(): boolean {
    return this.status.trim().toUpperCase() === 'A';
  }

  /** An element of the list answer. Fails when "LeyendasExencion" is neither null nor an array. */
  static fromJson(json: ObjetoJson): FacturaListaItem {
    return FacturaListaItem._leer(json, textoJson(json.nit_cliente), numeroJson(json.total));
  }

  /** The "factura" header of a detail answer: the customer's NIT under "nit", the total read as text. */
  static fromJsonDetalle(json: ObjetoJson): FacturaListaItem {
    const total = json.total === undefined || json.total === null ? '0' : textoJson(json.total);
    return FacturaListaItem._leer(json, textoJson(json.nit), numeroJson(total));
  }

  private static _leer(json: ObjetoJson, nitCliente: string, total: number): FacturaListaItem {
    return new FacturaListaItem({
      leyendasExencion: listaTextosJson(json.LeyendasExencion, 'LeyendasExencion'),
      noFactura: textoJson(json.no_factura),
      serie: textoJson(json.serie),
      fecha: textoJson(json.fecha),
      cliente: textoJson(json.cliente),
      nitCliente,
      total,
      firmaElectronica: textoJson(json.firmaelectronica),
      noDoctoFel: textoJson(json.no_docto_fel),
      serieDoctoFel: textoJson(json.serie_docto_fel),
      status: textoJson(json.status),
      hechoPor: textoJson(json.hechopor),
    });
  }
}

export interface CamposFacturaDetalleItem {
  cantidad: number;
  precio: number;
  subtotal: number;
  obs: string;
  idp: number;
}

/** One line of an invoice. */
export class FacturaDetalleItem {
  readonly cantidad: number;
  readonly precio: number;
  readonly subtotal: number;
  readonly obs: string;
  readonly idp: number;

  constructor(campos: CamposFacturaDetalleItem) {
    this.cantidad = campos.cantidad;
    this.precio = campos.precio;
    this.subtotal = campos.subtotal;
    this.obs = campos.obs;
    this.idp = campos.idp;
    Object.freeze(this);
  }

  static fromJson(json: ObjetoJson): FacturaDetalleItem {
    return new FacturaDetalleItem({
      cantidad: numeroJson(json.cantidad),
      precio: numeroJson(json.precio),
      subtotal: numeroJson(json.subtotal),
      obs: textoJson(json.obs),
      idp: numeroJson(json.idp),
    });
  }
}

export interface CamposFacturaDetalleCompleta {
  factura: FacturaListaItem;
  detalle: readonly FacturaDetalleItem[];
}

/** An invoice's header with its lines, in the order received. */
export class FacturaDetalleCompleta {
  readonly factura: FacturaListaItem;
  readonly detalle: readonly FacturaDetalleItem[];

  constructor(campos: CamposFacturaDetalleCompleta) {
    this.factura = campos.factura;
    this.detalle = Object.freeze([...campos.detalle]);
    Object.freeze(this);
  }

  /** From a detail answer whose "ok" is true: "factura" must be an object, "detalle" null or an array of objects. */
  static fromJson(json: ObjetoJson): FacturaDetalleCompleta {
    return new FacturaDetalleCompleta({
      factura: FacturaListaItem.fromJsonDetalle(objetoJson(json.factura, 'factura')),
      detalle: listaObjetosJson(json.detalle, 'detalle').map(FacturaDetalleItem.fromJson),
    });
  }
}
