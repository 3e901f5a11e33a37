/*
 * Serves a folder over HTTP on a local port. A request's path is mapped to a file below the
 * folder, read from disk each time and sent whole with a type chosen by its extension; a failed
 * read becomes a 404. The caller builds its URLs from the returned origin and must close the
 * server when done.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export interface ServidorEstatico {
  origen: string;
  cerrar(): Promise<void>;
}

/** Serves a build folder on 127.0.0.1 as a plain static host would (no compression, no cache). */
export async function servirCarpeta(dir: string): Promise<ServidorEstatico> {
  const servidor: Server = createServer(async (peticion, respuesta) => {
    const ruta = decodeURIComponent(new URL(peticion.url ?? '/', 'http://x').pathname);
    const relativa = normalize(ruta.endsWith('/') ? `${ruta}index.html` : ruta).replace(/^(\.\.[/\\])+/, '');
    try {
      const cuerpo = await readFile(join(dir, relativa));
      respuesta.writeHead(200, {
        'Content-Type': TIPOS[extname(relativa)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      respuesta.end(cuerpo);
    } catch {
      respuesta.writeHead(404, { 'Content-Type': 'text/plain' });
      respuesta.end('Not Found');
    }
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    origen: `http://127.0.0.1:${port}`,
    cerrar: () =>
      new Promise<void>((listo) => {
        // Browsers keep connections open, and `close` would wait for them.
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
