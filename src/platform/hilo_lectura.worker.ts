/*
 * Worker side of the reading: posts each answer `responderLectura` yields for a request as its own
 * message, in order.
 */
import { type PedidoLectura, type RespuestaLectura, responderLectura } from '../utils/lectura_facturas';

const ambito = self as unknown as {
  onmessage: ((evento: MessageEvent<PedidoLectura>) => void) | null;
  postMessage(mensaje: RespuestaLectura): void;
};

ambito.onmessage = (evento) => {
  for (const respuesta of responderLectura(evento.data)) ambito.postMessage(respuesta);
};
