import { FelDocumento } from '../../models/fel_documento';
import { FelDocumentoEspecial } from '../../models/fel_documento_especial';
import { dosDecimales, esDecimal, leerDecimal } from '../../utils/numeros';
import type { _Combustible } from './combustibles';

/** Why an ordinary invoice may not be sent yet, or null when it may. */
export function faltanteFactura(total: string, nit: string, nombre: string): string | null {
  const monto = total.trim();
  // The total goes to the backend as the invoice's amount: it has to read as one.
  if (!esDecimal(monto) || leerDecimal(monto) <= 0) return 'Ingrese el total consumido.';
  if (nit.trim() === '') return 'Ingrese el NIT.';
  if (nombre.trim() === '') return 'Ingrese el nombre del cliente.';
  return null;
}

/** Why a credit invoice may not be sent yet, or null when it may. */
export function faltanteCredito(combustible: number | null, galones: string, nombre: string): string | null {
  if (combustible === null) return 'Seleccione el combustible (Super/Regular/Diesel).';
  if (galones.trim() === '' || leerDecimal(galones) <= 0) return 'Ingrese los galones.';
  if (nombre.trim() === '') return 'Falta el nombre del cliente.';
  return null;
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
    Precio: entradas.total.trim(),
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
