import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { AlmacenPreferencias } from '../platform/preferencias';

/** One request as it reached the server. */
export interface PeticionRecibida {
  metodo: string;
  /** Path and query, as sent. */
  ruta: string;
  /** Header names in lower case, as node gives them. */
  encabezados: IncomingHttpHeaders;
  /** The exact body bytes. */
  cuerpo: Uint8Array;
}

/** A crafted answer. Without `contentType` no Content-Type header is sent at all. */
export interface RespuestaPreparada {
  status?: number;
  contentType?: string;
  /** Text goes as UTF-8; bytes go as they are. */
  cuerpo?: string | Uint8Array;
  encabezados?: Record<string, string>;
  /** Drop the connection instead of answering. */
  cortar?: boolean;
}

export type Respondedor = (peticion: PeticionRecibida) => RespuestaPreparada | Promise<RespuestaPreparada>;

const NO_ENCONTRADO: RespuestaPreparada = { status: 404, contentType: 'text/plain', cuerpo: 'Not Found' };

/**
 * A node:http server on 127.0.0.1 for contract tests: records every request and answers
 * each path with what the test prepared (404 for paths it did not).
 */
export class ServidorPrueba {
  readonly peticiones: PeticionRecibida[] = [];
  private readonly _respuestas = new Map<string, Respondedor>();
  private readonly _sockets = new Set<Socket>();
  private _porDefecto: Respondedor = () => NO_ENCONTRADO;

  private constructor(private readonly _servidor: Server) {}

  static async iniciar(): Promise<ServidorPrueba> {
    const servidor = createServer();
    const prueba = new ServidorPrueba(servidor);
    servidor.on('connection', (socket) => {
      prueba._sockets.add(socket);
      socket.on('close', () => prueba._sockets.delete(socket));
    });
    servidor.on('request', (peticion, respuesta) => {
      const trozos: Buffer[] = [];
      peticion.on('data', (trozo: Buffer) => trozos.push(trozo));
      peticion.on('end', () => {
        const recibida: PeticionRecibida = {
          metodo: peticion.method ?? '',
          ruta: peticion.url ?? '',
          encabezados: peticion.headers,
          cuerpo: new Uint8Array(Buffer.concat(trozos)),
        };
        prueba.peticiones.push(recibida);
        void prueba._atender(recibida, respuesta);
      });
    });
    await new Promise<void>((listo, fallo) => {
      servidor.once('error', fallo);
      servidor.listen(0, '127.0.0.1', () => listo());
    });
    return prueba;
  }

  /** "127.0.0.1:port", the form the "Server" setting holds. */
  get direccion(): string {
    return `127.0.0.1:${(this._servidor.address() as AddressInfo).port}`;
  }

  /** Answer `ruta` (the path exactly as requested) with a fixed answer or a function of the request. */
  responder(ruta: string, respuesta: RespuestaPreparada | Respondedor): this {
    this._respuestas.set(ruta, typeof respuesta === 'function' ? respuesta : () => respuesta);
    return this;
  }

  /** Answer for every path that has no answer of its own. */
  responderSiempre(respuesta: RespuestaPreparada | Respondedor): this {
    this._porDefecto = typeof respuesta === 'function' ? respuesta : () => respuesta;
    return this;
  }

  /** Paths requested so far, in order. */
  get rutas(): string[] {
    return this.peticiones.map((p) => p.ruta);
  }

  /** The body of the request at `indice`, decoded as UTF-8 and read as JSON. */
  cuerpoJson(indice = 0): unknown {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(this.peticiones[indice].cuerpo));
  }

  /** Forget the recorded requests and the prepared answers. */
  limpiar(): void {
    this.peticiones.length = 0;
    this._respuestas.clear();
    this._porDefecto = () => NO_ENCONTRADO;
  }

  async cerrar(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((listo) => this._servidor.close(() => listo()));
  }

  private async _atender(peticion: PeticionRecibida, salida: ServerResponse): Promise<void> {
    const respondedor = this._respuestas.get(peticion.ruta) ?? this._porDefecto;
    let preparada: RespuestaPreparada;
    try {
      preparada = await respondedor(peticion);
    } catch (error) {
      preparada = { status: 500, contentType: 'text/plain', cuerpo: `servidor de prueba: ${String(error)}` };
    }
    if (preparada.cortar) {
      salida.socket?.destroy();
      return;
    }
    const cuerpo =
      typeof preparada.cuerpo === 'string'
        ? Buffer.from(preparada.cuerpo, 'utf8')
        : (preparada.cuerpo ?? new Uint8Array());
    const encabezados: Record<string, string | number> = {
      ...preparada.encabezados,
      'Content-Length': cuerpo.length,
    };
    if (preparada.contentType !== undefined) encabezados['Content-Type'] = preparada.contentType;
    salida.writeHead(preparada.status ?? 200, encabezados);
    salida.end(cuerpo);
  }
}

/** A settings store in memory, for tests that run where there is no web storage. */
export function preferenciasEnMemoria(textos: Record<string, string> = {}): AlmacenPreferencias {
  const valores = new Map(Object.entries(textos));
  const leer = async (clave: string) => valores.get(clave) ?? null;
  const escribir = async (clave: string, valor: string) => {
    valores.set(clave, valor);
  };
  return {
    leerTexto: leer,
    escribirTexto: escribir,
    async leerBooleano(clave) {
      const valor = valores.get(clave);
      return valor === 'true' ? true : valor === 'false' ? false : null;
    },
    escribirBooleano: (clave, valor) => escribir(clave, String(valor)),
    async eliminar(clave) {
      valores.delete(clave);
    },
  };
}
