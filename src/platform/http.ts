import { CapacitorHttp } from '@capacitor/core';
import { Excepcion, FalloConexion } from '../utils/excepcion';
import { esDispositivo } from './plataforma';

export interface RespuestaHttp {
  /** 0 when the browser hides a redirect's code (`redireccionOculta`). */
  status: number;
  /** A redirect the browser would not show: never followed, its code unknown. */
  redireccionOculta?: boolean;
  /** Header names in lower case. */
  headers: Record<string, string>;
  cuerpo: Uint8Array;
  /**
   * The body's JSON value, when the platform's own client already read it (a JSON answer on the
   * terminal): to be used as it is. `cuerpo` is then that value written as text, made only if read.
   */
  json?: { valor: unknown };
}

export interface OpcionesPost {
  /**
   * The body is wanted the moment its last bytes arrive (a certified ticket on its way to the
   * paper). The same bytes either way.
   */
  alLlegar?: boolean;
  /** The caller gave the request up: it fails with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * One POST per call: no redirect followed, no connection reused, no retry, abandoned after
 * `limiteMs` or when `opciones.signal` aborts. Fails with `FalloConexion` (the platform's own
 * description on its second line), with `tiempoAgotado()`, or with the signal's reason.
 */
export interface TransporteHttp {
  post(
    url: string,
    headers: Record<string, string>,
    cuerpo: string,
    limiteMs: number,
    opciones?: OpcionesPost,
  ): Promise<RespuestaHttp>;
}

/** The failure of a request abandoned at its bound: the backend may still have acted on it. */
export const tiempoAgotado = () => new Excepcion('El servidor no respondio a tiempo.', { enDuda: true });

function encabezadosEnMinusculas(entradas: Iterable<[string, string]>): Record<string, string> {
  const salida: Record<string, string> = {};
  for (const [nombre, valor] of entradas) salida[nombre.toLowerCase()] = valor;
  return salida;
}

/**
 * The body read off its stream: each read settles in the task that brings its bytes, so the
 * whole body is in hand in the task that receives its end. `arrayBuffer()` hands it over in a
 * task of its own after that one.
 */
export async function leerAlLlegar(respuesta: Response): Promise<Uint8Array> {
  if (respuesta.body === null) return new Uint8Array();
  const lector = respuesta.body.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    partes.push(value);
    total += value.length;
  }
  if (partes.length === 1) return partes[0];
  const bytes = new Uint8Array(total);
  let desde = 0;
  for (const parte of partes) {
    bytes.set(parte, desde);
    desde += parte.length;
  }
  return bytes;
}

const transporteWeb: TransporteHttp = {
  async post(url, headers, cuerpo, limiteMs, opciones = {}) {
    const { signal } = opciones;
    signal?.throwIfAborted();
    const control = new AbortController();
    const reloj = setTimeout(() => control.abort(), limiteMs);
    const dejar = () => control.abort(signal?.reason);
    signal?.addEventListener('abort', dejar, { once: true });
    try {
      const respuesta = await fetch(url, {
        method: 'POST',
        headers,
        body: cuerpo,
        cache: 'no-store',
        redirect: 'manual',
        signal: control.signal,
      });
      if (respuesta.type === 'opaqueredirect') {
        return { status: 0, redireccionOculta: true, headers: {}, cuerpo: new Uint8Array() };
      }
      const bytes = opciones.alLlegar
        ? await leerAlLlegar(respuesta)
        : new Uint8Array(await respuesta.arrayBuffer());
      return { status: respuesta.status, headers: encabezadosEnMinusculas(respuesta.headers), cuerpo: bytes };
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      if (control.signal.aborted) throw tiempoAgotado();
      throw new FalloConexion(error);
    } finally {
      clearTimeout(reloj);
      signal?.removeEventListener('abort', dejar);
    }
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
 * A native answer as the transport gives it. The native client sends the raw bytes in base64
 * only for a success that is not JSON; it reads an error's body as UTF-8 text itself, and a JSON
 * body (error or not) into a JSON value, which is handed on as it is. Readers that want bytes
 * get that value's text in UTF-8, written only when they ask.
 */
function respuestaNativa(status: number, headers: Record<string, string>, datos: unknown): RespuestaHttp {
  const contentType = headers['content-type'];
  const deError = status >= 400;
  const json = deError
    ? incluyeAlguno(contentType, ['application/json', 'application/vnd.api+json'])
    : incluyeAlguno(contentType, ['application/json']);
  if (!json) {
    let cuerpo: Uint8Array = new Uint8Array();
    if (typeof datos === 'string') cuerpo = deError ? new TextEncoder().encode(datos) : base64ABytes(datos);
    return { status, headers, cuerpo };
  }
  let escrito: Uint8Array | null = null;
  return {
    status,
    headers,
    // An empty body comes as "": no value was read.
    json: datos === '' ? undefined : { valor: datos },
    get cuerpo() {
      escrito ??= new TextEncoder().encode(textoDeValorJson(datos));
      return escrito;
    },
  };
}

// The native timeouts cover connecting and each read; this one bounds the whole request, so
// the promise settles in time even on a slow trickle, or at once when the caller gives it up.
// The native call is left to end unheard.
function conLimite<T>(promesa: Promise<T>, limiteMs: number, signal?: AbortSignal): Promise<T> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  let dejar = () => {};
  const limite = new Promise<never>((_, fallo) => {
    reloj = setTimeout(() => fallo(tiempoAgotado()), limiteMs);
    dejar = () => fallo(signal?.reason);
    if (signal?.aborted) dejar();
    else signal?.addEventListener('abort', dejar, { once: true });
  });
  return Promise.race([promesa, limite]).finally(() => {
    clearTimeout(reloj);
    signal?.removeEventListener('abort', dejar);
  });
}

// On the terminal the WebView would block plain HTTP to a LAN address from the app's
// origin, so requests go through the native client. Raw bytes, where it gives them, let the
// backend client apply its own charset rules; a JSON answer has already been read as UTF-8.
// "Connection: close" and the activity's http.keepAlive=false keep a dropped connection from
// being tried again; a 3xx is handed back as it came.
const transporteDispositivo: TransporteHttp = {
  async post(url, headers, cuerpo, limiteMs, opciones = {}) {
    // The native timeouts free the socket; the bound decides the failure shown.
    const respuesta = await conLimite(
      CapacitorHttp.request({
        url,
        method: 'POST',
        headers: { ...headers, Connection: 'close' },
        data: cuerpo,
        responseType: 'arraybuffer',
        disableRedirects: true,
        connectTimeout: limiteMs,
        readTimeout: limiteMs,
      }).catch((error: unknown) => {
        // The native client answers nothing else with a rejection: no connection, or it broke.
        throw new FalloConexion(error);
      }),
      limiteMs,
      opciones.signal,
    );
    const encabezados = encabezadosEnMinusculas(Object.entries(respuesta.headers ?? {}));
    return respuestaNativa(respuesta.status, encabezados, respuesta.data);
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
