import { Excepcion } from '../utils/excepcion';
import { leerDecimal } from '../utils/numeros';

/** A decoded JSON object. */
export type ObjetoJson = Record<string, unknown>;

export function esObjetoJson(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

// String(1e21) gives "1e+21"; the backend expects plain digits.
function textoDeNumero(valor: number): string {
  const texto = String(valor);
  const partes = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(texto);
  if (!partes) return texto;
  const [, signo, entero, fraccion = '', exponente] = partes;
  const digitos = entero + fraccion;
  const e = Number(exponente);
  if (e < 0) return `${signo}0.${'0'.repeat(-e - 1)}${digitos}`;
  const coma = e + 1;
  if (digitos.length <= coma) return signo + digitos + '0'.repeat(coma - digitos.length);
  return `${signo}${digitos.slice(0, coma)}.${digitos.slice(coma)}`;
}

/**
 * Text field of a JSON value: a string as is, absent or null as empty text, a number in
 * plain decimal notation, anything else in its JSON text form.
 */
export function textoJson(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number') return textoDeNumero(valor);
  if (typeof valor === 'boolean') return valor ? 'true' : 'false';
  return JSON.stringify(valor) ?? '';
}

/** Number field: absent or null gives 0, a number its value, anything else is read from its text. */
export function numeroJson(valor: unknown): number {
  if (valor === undefined || valor === null) return 0;
  if (typeof valor === 'number') return valor;
  return leerDecimal(textoJson(valor));
}

// The answer's own shape is checked here; `clave` null stands for the whole answer.
function nombre(clave: string | null): string {
  return clave === null ? 'la respuesta' : `"${clave}"`;
}

function noValida(que: string, esperado: string): Excepcion {
  return new Excepcion(`Respuesta no valida: ${que} no es ${esperado}.`);
}

/** Text list: absent or null gives an empty list; any other value that is not an array fails. */
export function listaTextosJson(valor: unknown, clave: string | null): string[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw noValida(nombre(clave), 'una lista');
  return valor.map(textoJson);
}

/** List of objects: absent or null gives an empty list; a non-array or a non-object element fails. */
export function listaObjetosJson(valor: unknown, clave: string | null): ObjetoJson[] {
  if (valor === undefined || valor === null) return [];
  return arregloDeObjetos(valor, clave);
}

/** An array whose elements are all objects; anything else (null included) fails. */
export function arregloDeObjetos(valor: unknown, clave: string | null): ObjetoJson[] {
  if (!Array.isArray(valor)) throw noValida(nombre(clave), 'una lista');
  return valor.map((elemento) => {
    if (!esObjetoJson(elemento)) throw noValida(`un elemento de ${nombre(clave)}`, 'un objeto');
    return elemento;
  });
}

/** The value itself when it is a JSON object; anything else fails. */
export function objetoJson(valor: unknown, clave: string | null): ObjetoJson {
  if (!esObjetoJson(valor)) throw noValida(nombre(clave), 'un objeto');
  return valor;
}
