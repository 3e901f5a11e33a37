import type { FacturaDetalleCompleta, FacturaListaItem } from '../models/factura_lista_item';
import { dosDecimales } from './numeros';

// What some stations store instead of a real number or series.
const MARCADORES = new Set(['serielfact', 'nofact', 'seriefact']);

/** Empty, or one of the placeholders the backend writes where a number or series is missing. */
export function _basura(texto: string): boolean {
  const limpio = texto.trim().toLowerCase();
  return limpio === '' || MARCADORES.has(limpio);
}

/** The station's own number, or the FEL one when the station's is a placeholder. */
export function _numeroReal(factura: FacturaListaItem): string {
  if (!_basura(factura.noFactura)) return factura.noFactura.trim();
  if (!_basura(factura.noDoctoFel)) return factura.noDoctoFel.trim();
  return '';
}

/** The station's own series, or the FEL one when the station's is a placeholder. */
export function _serieReal(factura: FacturaListaItem): string {
  if (!_basura(factura.serie)) return factura.serie.trim();
  if (!_basura(factura.serieDoctoFel)) return factura.serieDoctoFel.trim();
  return '';
}

/**
 * A ticket text in the certified layout, rebuilt from the invoice shown and its loaded detail,
 * so the sheet can preview and print a reprint. No issuer block and no certifier.
 */
export function _construirTicketTexto(factura: FacturaListaItem, detalle: FacturaDetalleCompleta): string {
  const primera = detalle.detalle.length > 0 ? detalle.detalle[0] : null;
  const total = dosDecimales(factura.total);
  const idp = detalle.detalle.reduce((suma, linea) => suma + linea.idp, 0);
  const items = [
    '------DATOS DEL COMPRADOR------  ',
    `FECHAEMISION:${detalle.factura.fecha}`,
    `NIT     :${factura.nitCliente}`,
    `CLIENTE :${factura.cliente}`,
    '----DESCRIPCION DE FACTURA-----',
    'CANT. DESCRIP.  PRECIO  TOTAL ',
    '-'.repeat(31),
    `${dosDecimales(primera?.cantidad ?? 0)}${' '.repeat(8)}${dosDecimales(primera?.precio ?? 0)}${total}`,
    primera === null ? '' : primera.obs === '' ? 'PRODUCTO' : primera.obs,
    `${'-'.repeat(31)} `,
    `${' '.repeat(22)}${total} `,
    `${' '.repeat(12)}IDP :${dosDecimales(idp)}${' '.repeat(14)}`,
    '   NUMERO DE AUTORIZACION     ',
    factura.firmaElectronica,
    `NO FACTURA : ${_numeroReal(factura)}`,
    `SERIE      : ${_serieReal(factura)}${' '.repeat(12)}`,
    ...detalle.factura.leyendasExencion,
  ];
  // A value holding the separator would split into segments of its own (a made-up authorization).
  return items.map((item) => item.replaceAll('|', ' ')).join('|');
}
