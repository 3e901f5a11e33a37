import { CapacitorHttp } from '@capacitor/core';
import { esDispositivo } from './plataforma';

export interface RespuestaHttp {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  cuerpo: Uint8Array;
}

/** One POST per call; no reuse, no time-out, no retry. Fails with the platform's own description. */
export interface TransporteHttp {
  post(url: string, headers: Record<string, string>, cuerpo: string): Promise<RespuestaHttp>;
}

function encabezadosEnMinusculas(entradas: Iterable<[string, string]>): Record<string, string> {
  const salida: Record<string, string> = {};
  for (const [nombre, valor] of entradas) salida[nombre.toLowerCase()] = valor;
  return salida;
}

const transporteWeb: TransporteHttp = {
  async post(url, headers, cuerpo) {
    const respuesta = await fetch(url, { method: 'POST', headers, body: cuerpo, cache: 'no-store' });
    const bytes = new Uint8Array(await respuesta.arrayBuffer());
    return { status: respuesta.status, headers: encabezadosEnMinusculas(respuesta.headers), cuerpo: bytes };
  },
};

function base64ABytes(base64: string): Uint8Array {
  const binario = atob(base64);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function incluyeAlguno(tipo: string | undefined, buscados: readonly string[]): boolean {
  return tipo !== undefined && buscados.some((b) => tipo.includes(b));
}

// The native JSON reader hands back "x" (a JSON text) without its quotes and an empty body as "".
function textoDeValorJson(valor: unknown): string {
  if (typeof valor === 'string') return valor === '' ? '' : `"${valor}"`;
  return JSON.stringify(valor ?? null);
}

/**
 * The body bytes of a native answer. The native client sends the raw bytes in base64 only for a
 * success that is not JSON; it reads an error's body as UTF-8 text itself, and a JSON body
 * (error or not) into a JSON value, so those come back as that text, re-encoded in UTF-8.
 */
function cuerpoNativo(status: number, contentType: string | undefined, datos: unknown): Uint8Array {
  const deError = status >= 400;
  const json = deError
    ? incluyeAlguno(contentType, ['application/json', 'application/vnd.api+json'])
    : incluyeAlguno(contentType, ['application/json']);
  if (json) return new TextEncoder().encode(textoDeValorJson(datos));
  if (typeof datos !== 'string') return new Uint8Array();
  return deError ? new TextEncoder().encode(datos) : base64ABytes(datos);
}

// On the terminal the WebView would block plain HTTP to a LAN address from the app's
// origin, so requests go through the native client. Raw bytes, where it gives them, let the
// backend client apply its own charset rules; a JSON answer has already been read as UTF-8.
const transporteDispositivo: TransporteHttp = {
  async post(url, headers, cuerpo) {
    const respuesta = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers,
      data: cuerpo,
      responseType: 'arraybuffer',
    });
    const encabezados = encabezadosEnMinusculas(Object.entries(respuesta.headers ?? {}));
    return {
      status: respuesta.status,
      headers: encabezados,
      cuerpo: cuerpoNativo(respuesta.status, encabezados['content-type'], respuesta.data),
    };
  },
};

let transporte: TransporteHttp | null = null;

export function http(): TransporteHttp {
  transporte ??= esDispositivo ? transporteDispositivo : transporteWeb;
  return transporte;
}

export function usarTransporte(otro: TransporteHttp | null): void {
  transporte = otro;
}
