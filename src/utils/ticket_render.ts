import { LeyendaE10 } from './leyenda_e10';
import { NumeroLetras } from './numero_letras';
import { dosDecimales, leerDecimal } from './numeros';
import { ANCHO_PAPEL, fila, LINEA } from './papel';
import { Subsidio } from './subsidio';
import { TicketParser } from './ticket_parser';

/** The ticket laid out for reading on screen: one value per row, no printer styles. */
export class TicketRender {
  private constructor() {}

  static lineas(
    crudo: string,
    incluirSubsidio: boolean,
    reimpresion: boolean,
    ahora: Date = new Date(),
  ): string[] {
    const t = TicketParser.desdeCrudo(crudo);
    const lineas: string[] = ['DOCUMENTO TRIBUTARIO ELECTRONICO'];
    const si = (condicion: boolean, ...mas: string[]) => {
      if (condicion) lineas.push(...mas);
    };

    si(reimpresion, '** REIMPRESION **');
    lineas.push('');
    si(t.emisorNombre !== '', t.emisorNombre);
    si(t.emisorLinea2 !== '', t.emisorLinea2);
    si(t.emisorNit !== '', `NIT: ${t.emisorNit}`);
    si(t.emisorDireccion !== '', t.emisorDireccion);
    lineas.push(LINEA);

    si(t.fechaEmision !== '', `Fecha: ${t.fechaEmision}`);
    si(t.nombreCliente !== '', `Cliente: ${t.nombreCliente}`);
    si(t.nitCliente !== '', `NIT: ${t.nitCliente}`);
    lineas.push(LINEA);

    si(t.producto !== '', t.producto);
    si(t.galones !== '', fila('Galones', t.galones));
    si(t.precioGalon !== '', fila('Precio/gal', `Q ${t.precioGalon}`));
    si(t.totalIdp !== '', fila('IDP', t.totalIdp));
    lineas.push(LINEA);

    lineas.push(fila('TOTAL', `Q ${t.total}`));
    if (t.exenciones.length > 0) {
      lineas.push('IVA Q 0.00 - IDP Q 0.00');
      for (const exencion of t.exenciones) lineas.push(...TicketRender._wrap(exencion));
    }
    const total = leerDecimal(t.total);
    if (total > 0) lineas.push(...TicketRender._wrap(NumeroLetras.quetzales(total)));

    // Exempt invoices never carry the support legend.
    const apoyo =
      incluirSubsidio && t.exenciones.length === 0
        ? Subsidio.calcular(t.galones, t.producto, t.total, ahora)
        : null;
    if (apoyo) {
      lineas.push(
        '',
        'Monto total a pagar sin apoyo',
        `social temporal GTQ - ${dosDecimales(apoyo.totalSinApoyo)}`,
        'Incluye apoyo social temporal',
        `Decreto 11-2026 GTQ - ${dosDecimales(apoyo.montoApoyo)}`,
      );
    }
    lineas.push(LINEA);

    si(t.autorizacion !== '', 'NUMERO DE AUTORIZACION', ...TicketRender._wrap(t.autorizacion));
    si(t.serie !== '', `Serie: ${t.serie}`);
    si(t.numero !== '', `Numero: ${t.numero}`);
    si(t.certificador !== '', LINEA, 'Certificador:', t.certificador);
    si(LeyendaE10.aplica(t.fechaEmision, t.producto, ahora), '', ...LeyendaE10.lineas);
    return lineas;
  }

  /** The preview as one text, lines joined by a line feed. */
  static texto(
    crudo: string,
    incluirSubsidio: boolean,
    reimpresion: boolean,
    ahora: Date = new Date(),
  ): string {
    return TicketRender.lineas(crudo, incluirSubsidio, reimpresion, ahora).join('\n');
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
}
