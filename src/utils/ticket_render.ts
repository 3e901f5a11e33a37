import { ANCHO_PAPEL, fila, LINEA, LINEA_DOBLE } from './papel';
import { type Pieza, TicketContenido } from './ticket_contenido';

/** The ticket laid out for reading on screen: one value per row, no printer styles. */
export class TicketRender {
  private constructor() {}

  static lineas(
    crudo: string,
    incluirSubsidio: boolean,
    reimpresion: boolean,
    ahora: Date = new Date(),
    anulada = false,
  ): string[] {
    return TicketContenido.pantalla(crudo, { incluirSubsidio, reimpresion, anulada, ahora }).flatMap(
      TicketRender._lineasDe,
    );
  }

  /** The preview as one text, lines joined by a line feed. */
  static texto(
    crudo: string,
    incluirSubsidio: boolean,
    reimpresion: boolean,
    ahora: Date = new Date(),
    anulada = false,
  ): string {
    return TicketRender.lineas(crudo, incluirSubsidio, reimpresion, ahora, anulada).join('\n');
  }

  // The preview cuts every 32 characters, words and all; the paper breaks at spaces.
  static _wrap(text: string): string[] {
    let resto = text.trim();
    const lineas: string[] = [];
    while (resto.length > ANCHO_PAPEL) {
      lineas.push(resto.slice(0, ANCHO_PAPEL));
      resto = resto.slice(ANCHO_PAPEL);
    }
    if (resto !== '') lineas.push(resto);
    return lineas;
  }

  private static _lineasDe(pieza: Pieza): string[] {
    switch (pieza.tipo) {
      case 'linea':
        return [pieza.texto];
      case 'parrafo':
        return TicketRender._wrap(pieza.texto);
      case 'fila':
        return [fila(pieza.etiqueta, pieza.valor)];
      case 'regla':
        return [pieza.doble ? LINEA_DOBLE : LINEA];
      case 'blanco':
        return Array.from({ length: pieza.lineas }, () => '');
    }
  }
}
