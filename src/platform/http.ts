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

// On the terminal the WebView would block plain HTTP to a LAN address from the app's
// origin, so requests go through the native client; raw bytes let the backend client
// apply its own charset rules.
const transporteDispositivo: TransporteHttp = {
  async post(url, headers, cuerpo) {
    const respuesta = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers,
      data: cuerpo,
      responseType: 'arraybuffer',
    });
    const datos: unknown = respuesta.data;
    const bytes = typeof datos === 'string' ? base64ABytes(datos) : new Uint8Array();
    return {
      status: respuesta.status,
      headers: encabezadosEnMinusculas(Object.entries(respuesta.headers ?? {})),
      cuerpo: bytes,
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
