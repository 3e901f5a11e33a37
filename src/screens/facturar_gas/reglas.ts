import { FelDocumento } from '../../models/fel_documento';
import { FelDocumentoEspecial } from '../../models/fel_documento_especial';
import { conSeparadorDeMiles, dosDecimales, leerDecimal, totalEnPunto } from '../../utils/numeros';
import { hastaCaracteres, sinControles } from '../../utils/texto_plano';
import { SOLO_BAJO_EL_LIMITE } from './antes_de_vender';
import type { _Combustible } from './combustibles';

// The amount in words writes nothing larger, and a sale of Q 0.00 is none.
const MONTO_MAXIMO = 999_999_999.99;

/**
 * What the gallons input keeps of what is typed: the decimal key of a Spanish keypad types ",",
 * which is the point; anything else but digits and points is dropped.
 */
export function textoDecimal(texto: string): string {
  return texto.replaceAll(',', '.').replace(/[^0-9.]/g, '');
}

/**
 * What the total input keeps: digits, points and commas as typed. Whether a comma is the
 * decimal mark or a thousands separator is decided at the tap (`faltanteFactura`).
 */
export function textoDeTotal(texto: string): string {
  return texto.replace(/[^0-9.,]/g, '');
}

export const SIN_MILES = 'Ingrese el total sin separador de miles: 1000 o 1000.00.';

/**
 * What the customer's name and NIT keep: never the ticket text's separator "|" (a name holding
 * one would write ticket lines of its own) nor a control character.
 */
export function textoDeCliente(texto: string): string {
  return sinControles(texto, '|');
}

/** A name fits the invoice's field in 100 characters; the rest is dropped. */
export const NOMBRE_MAXIMO = 100;

/** The customer's name as the name input keeps it, typed or looked up. */
export function nombreDeCliente(texto: string): string {
  return hastaCaracteres(textoDeCliente(texto), NOMBRE_MAXIMO);
}

/** A plain decimal with at most `decimales` decimals, trimmed: "12", "12.", ".5", "12.50". */
function decimalConHasta(texto: string, decimales: number): boolean {
  const limpio = texto.trim();
  const punto = limpio.indexOf('.');
  const enteros = punto < 0 ? limpio : limpio.slice(0, punto);
  const fraccion = punto < 0 ? '' : limpio.slice(punto + 1);
  return (
    /^\d*$/.test(enteros) &&
    /^\d*$/.test(fraccion) &&
    enteros.length + fraccion.length > 0 &&
    fraccion.length <= decimales
  );
}

/** Whether an amount, as it will be written with two decimals, can be invoiced. */
export function montoFacturable(monto: number): boolean {
  const redondeado = Number(dosDecimales(monto));
  return redondeado > 0 && redondeado <= MONTO_MAXIMO;
}

/** Why an ordinary invoice may not be sent yet, or null when it may. */
export function faltanteFactura(total: string, nit: string, nombre: string): string | null {
  if (conSeparadorDeMiles(total)) return SIN_MILES;
  const monto = totalEnPunto(total);
  // The total goes to the backend as typed and is the invoice's amount: it has to be one, to the cent.
  if (!decimalConHasta(monto, 2) || !montoFacturable(leerDecimal(monto)))
    return 'Ingrese el total consumido.';
  if (nit.trim() === '') return 'Ingrese el NIT.';
  if (nombre.trim() === '') return 'Ingrese el nombre del cliente.';
  return null;
}

/** Why a credit invoice may not be sent yet, or null when it may. */
export function faltanteCredito(
  combustible: number | null,
  galones: string,
  nombre: string,
  total: number,
): string | null {
  if (combustible === null) return 'Seleccione el combustible (Super/Regular/Diesel).';
  if (!decimalConHasta(galones, 3) || leerDecimal(galones) <= 0 || !montoFacturable(total))
    return 'Ingrese los galones.';
  if (nombre.trim() === '') return 'Falta el nombre del cliente.';
  return null;
}

export type CampoVenta = 'nit' | 'nombre' | 'total' | 'galones';

const CAMPO_DEL_FALTANTE: Readonly<Record<string, CampoVenta>> = {
  'Ingrese un NIT.': 'nit',
  'Ingrese el NIT.': 'nit',
  'Ingrese el total consumido.': 'total',
  [SIN_MILES]: 'total',
  // The buyer's NIT or CUI is what is missing.
  [SOLO_BAJO_EL_LIMITE]: 'nit',
  'Ingrese el nombre del cliente.': 'nombre',
  'Falta el nombre del cliente.': 'nombre',
  'Ingrese los galones.': 'galones',
};

/** The input a validation message asks for, where the cursor goes once it is read. */
export function campoDelFaltante(mensaje: string): CampoVenta | null {
  return CAMPO_DEL_FALTANTE[mensaje] ?? null;
}

/** A name answer that means the registry does not know the tax identifier. */
export function nombreNoEncontrado(nombre: string): boolean {
  const mayusculas = nombre.toUpperCase();
  return nombre === '' || mayusculas.includes('NO ENCONTRADO') || mayusculas.includes('NOREGISTRADO');
}

export interface DatosEmisor {
  nitEmisor: string;
  usuario: string;
  sucursal: string;
}

export function documentoOrdinario(
  emisor: DatosEmisor,
  combustible: _Combustible,
  entradas: { nit: string; nombre: string; total: string },
  incluirSubsidio: boolean,
): FelDocumento {
  return new FelDocumento({
    nitemisor: emisor.nitEmisor,
    nit: entradas.nit.trim(),
    producto: combustible.producto,
    // Always the point form: "12,50" typed is sent as "12.50".
    Precio: totalEnPunto(entradas.total),
    tipocombustible: combustible.codigoTipo,
    cliente: entradas.nombre.trim(),
    correo: '',
    hechopor: emisor.usuario,
    id_sucursal: emisor.sucursal,
    incluirSubsidio,
  });
}

export function documentoEspecial(
  emisor: DatosEmisor,
  combustible: _Combustible,
  entradas: { nit: string; nombre: string; galones: string },
  credito: { codCliente: string; precio: number; total: number },
): FelDocumentoEspecial {
  return new FelDocumentoEspecial({
    nitemisor: emisor.nitEmisor,
    nit: entradas.nit.trim(),
    producto: combustible.producto,
    Precio: dosDecimales(credito.precio),
    totalgalones: entradas.galones.trim(),
    totalconsumido: dosDecimales(credito.total),
    tipocombustible: combustible.codigoTipo,
    cliente: entradas.nombre.trim(),
    correo: '',
    cCodCliente: credito.codCliente,
    usuario: emisor.usuario,
    id_sucursal: emisor.sucursal,
  });
}
