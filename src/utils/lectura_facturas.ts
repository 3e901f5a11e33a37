import { type CamposFacturaListaItem, FacturaListaItem } from '../models/factura_lista_item';
import { objetoJson } from '../models/lectores';
import { elementosDeLista } from './lista_por_partes';

/** What the reading thread is asked: a UTF-8 body, and from which invoice on to send the list. */
export interface PedidoLectura {
  bytes: ArrayBuffer;
  desde: number;
}

/** A slice of the list from the reading thread (`fin` on the last), or its failure. */
export type RespuestaLectura = { campos: CamposFacturaListaItem[]; fin: boolean } | { falla: true };

// Each slice is copied into the page's heap in one task: a few milliseconds at a terminal's speed.
export const FACTURAS_POR_ENVIO = 500;

/**
 * The reading thread's whole work, the main thread's reading in parts done in one go: the body
 * decoded as the main thread decodes UTF-8, each invoice read from its own text, and those from
 * `desde` on sent in slices; so its first `desde` are the very ones the main thread read. Any
 * failure, and a text that is not what its start promised, is only "falla": the main thread
 * then reads the body whole, and says what is wrong in the usual words.
 */
export function responderLectura({ bytes, desde }: PedidoLectura): RespuestaLectura[] {
  const lista: FacturaListaItem[] = [];
  try {
    const elementos = elementosDeLista(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (elementos === null) return [{ falla: true }];
    for (;;) {
      const paso = elementos.next();
      if (paso.done) {
        if (!paso.value) return [{ falla: true }];
        break;
      }
      lista.push(FacturaListaItem.fromJson(objetoJson(paso.value, 'data')));
    }
  } catch {
    return [{ falla: true }];
  }
  if (desde > lista.length) return [{ falla: true }];
  const respuestas: RespuestaLectura[] = [];
  for (let i = desde; i < lista.length || respuestas.length === 0; i += FACTURAS_POR_ENVIO) {
    // A structured copy keeps the invoices' own fields, not their class: the constructor's fields.
    respuestas.push({
      campos: lista.slice(i, i + FACTURAS_POR_ENVIO),
      fin: i + FACTURAS_POR_ENVIO >= lista.length,
    });
  }
  return respuestas;
}
