import { type EstiloImpresion, impresora } from '../platform/impresora';
import { LeyendaE10 } from '../utils/leyenda_e10';
import { NumeroLetras } from '../utils/numero_letras';
import { dosDecimales, leerDecimal } from '../utils/numeros';
import { fila, LINEA, LINEA_DOBLE, partirEnEspacios } from '../utils/papel';
import { SITIO_PROVEEDOR } from '../utils/proveedor';
import { Subsidio } from '../utils/subsidio';
import { TicketParser } from '../utils/ticket_parser';

type Paso = { texto: string; estilo: EstiloImpresion } | { avance: number };

function estilo(
  alineacion: EstiloImpresion['alineacion'],
  tamano: number,
  negrita: boolean,
): EstiloImpresion {
  return Object.freeze({ tamano, alineacion, negrita });
}

/** Invoice tickets and cash-closing reports on the terminal's 58 mm printer. */
export class SunmiPrinterService {
  private constructor() {}

  static readonly _left = estilo('izquierda', 22, false);
  static readonly _leftBold = estilo('izquierda', 22, true);
  static readonly _leftGrande = estilo('izquierda', 30, true);
  static readonly _center = estilo('centro', 22, false);
  static readonly _centerBold = estilo('centro', 24, true);
  static readonly _centerGrande = estilo('centro', 34, true);

  static readonly _linea = LINEA;
  static readonly _lineaDoble = LINEA_DOBLE;

  static _fila(label: string, value: string): string {
    return fila(label, value);
  }

  static _wrap(text: string): string[] {
    return partirEnEspacios(text);
  }

  /** 2026-03-15T14:30:45 → 15/03/2026 14:30; anything else as written. */
  static _formatFecha(text: string): string {
    const t = text.indexOf('T');
    if (text === '' || t < 0) return text;
    const fecha = text.slice(0, t).split('-');
    if (fecha.length !== 3) return text.replaceAll('T', ' ');
    const hora = text.slice(t + 1);
    return `${fecha[2]}/${fecha[1]}/${fecha[0]} ${hora.length >= 5 ? hora.slice(0, 5) : hora}`;
  }

  /** Name parts sent comma-separated (APELLIDO,OTRO,,NOMBRE) are joined with spaces. */
  static _formatNombre(text: string): string {
    if (text === '') return text;
    const partes = text
      .split(',')
      .map((parte) => parte.trim())
      .filter((parte) => parte !== '');
    return partes.length > 1 ? partes.join(' ') : text.trim();
  }

  /** Prints a certified ticket text; fails with the printer's error, and then the paper is not cut. */
  static async imprimirTicket(
    crudo: string,
    incluirSubsidio: boolean,
    reimpresion: boolean,
    ahora: Date = new Date(),
  ): Promise<void> {
    await SunmiPrinterService._enTurno(
      SunmiPrinterService._pasosTicket(crudo, incluirSubsidio, reimpresion, ahora),
    );
  }

  /** Prints the cash-closing report; `resumen` is printed in its insertion order. */
  static async imprimirCorteCaja(
    desde: string,
    hasta: string,
    resumen: Map<string, { gal: number; q: number }>,
    totalGal: number,
    totalQ: number,
  ): Promise<void> {
    const S = SunmiPrinterService;
    const p: Paso[] = [];
    const texto = (t: string, e: EstiloImpresion) => p.push({ texto: t, estilo: e });
    const avance = (n: number) => p.push({ avance: n });

    texto('CORTE DE CAJA', S._centerGrande);
    texto('COMBUSTIBLE', S._centerBold);
    avance(1);
    texto(`Del: ${desde}`, S._left);
    texto(`Al : ${hasta}`, S._left);
    texto(LINEA, S._left);
    texto('RESUMEN POR COMBUSTIBLE', S._centerBold);
    avance(1);
    for (const [combustible, { gal, q }] of resumen) {
      texto(combustible, S._leftBold);
      texto(fila(`${dosDecimales(gal)} gal`, `Q ${dosDecimales(q)}`), S._left);
    }
    texto(LINEA_DOBLE, S._left);
    texto(fila('TOTAL GAL', dosDecimales(totalGal)), S._leftBold);
    texto(`TOTAL  Q ${dosDecimales(totalQ)}`, S._leftGrande);
    avance(1);
    texto('Powered by', S._center);
    texto(SITIO_PROVEEDOR, S._centerBold);
    avance(3);
    await S._enTurno(p);
  }

  private static _pasosTicket(
    crudo: string,
    incluirSubsidio: boolean,
    reimpresion: boolean,
    ahora: Date,
  ): Paso[] {
    const S = SunmiPrinterService;
    const t = TicketParser.desdeCrudo(crudo);
    const p: Paso[] = [];
    const texto = (x: string, e: EstiloImpresion) => p.push({ texto: x, estilo: e });
    const textos = (xs: readonly string[], e: EstiloImpresion) => {
      for (const x of xs) texto(x, e);
    };
    const avance = (n: number) => p.push({ avance: n });

    if (reimpresion) {
      texto('*** REIMPRESION ***', S._centerBold);
      avance(1);
    }
    if (t.emisorNombre !== '') texto(t.emisorNombre, S._centerGrande);
    if (t.emisorLinea2 !== '') texto(t.emisorLinea2, S._center);
    if (t.emisorDireccion !== '') textos(partirEnEspacios(t.emisorDireccion), S._center);
    if (t.emisorNit !== '') texto(`NIT ${t.emisorNit}`, S._centerBold);
    avance(1);
    texto('DOCUMENTO TRIBUTARIO', S._centerBold);
    texto('ELECTRONICO (FEL)', S._centerBold);
    texto('F A C T U R A', S._centerGrande);
    avance(1);

    texto(LINEA, S._left);
    texto('CLIENTE', S._leftBold);
    texto(`NIT: ${t.nitCliente}`, S._leftBold);
    textos(partirEnEspacios(S._formatNombre(t.nombreCliente)), S._leftBold);
    texto(`Fecha: ${S._formatFecha(t.fechaEmision)}`, S._left);
    texto(LINEA, S._left);
    avance(1);

    texto('CANT  PRODUCTO            TOTAL', S._leftBold);
    texto(LINEA_DOBLE, S._left);
    if (t.producto !== '') texto(t.producto, S._leftBold);
    texto(fila(`${t.galones} gal x Q${t.precioGalon}`, `Q ${t.total}`), S._leftBold);
    texto(LINEA_DOBLE, S._left);
    if (t.totalIdp !== '') texto(fila('TOTAL IDP', `Q ${t.totalIdp}`), S._leftBold);
    texto(`TOTAL  Q ${t.total}`, S._leftGrande);
    if (t.exenciones.length > 0) {
      texto('IVA Q 0.00 - IDP Q 0.00', S._leftBold);
      for (const exencion of t.exenciones) textos(partirEnEspacios(exencion), S._left);
    }
    const total = leerDecimal(t.total);
    if (total > 0) textos(partirEnEspacios(NumeroLetras.quetzales(total)), S._left);
    avance(1);

    texto(LINEA, S._left);
    texto(`SERIE     : ${t.serie}`, S._left);
    texto(`FACTURA   : ${t.numero}`, S._left);
    texto(LINEA, S._left);
    avance(1);
    texto('NUMERO DE AUTORIZACION', S._centerBold);
    textos(partirEnEspacios(t.autorizacion), S._center);
    avance(1);
    if (t.certificador !== '') {
      texto('Certificador', S._center);
      texto(t.certificador, S._centerBold);
      avance(1);
    }

    // Exempt invoices never carry the support legend.
    const apoyo =
      incluirSubsidio && t.exenciones.length === 0
        ? Subsidio.calcular(t.galones, t.producto, t.total, ahora)
        : null;
    if (apoyo) {
      texto('Monto total a pagar sin apoyo', S._center);
      texto(`social temporal GTQ - ${dosDecimales(apoyo.totalSinApoyo)}`, S._center);
      avance(1);
      texto('Esta factura incluye apoyo', S._center);
      texto('social temporal Decreto 11-2026', S._center);
      texto(`por un valor de GTQ - ${dosDecimales(apoyo.montoApoyo)}`, S._center);
      avance(1);
    }
    if (LeyendaE10.aplica(t.fechaEmision, t.producto, ahora)) {
      textos(LeyendaE10.lineas, S._center);
      avance(1);
    }

    texto('Gracias por su compra!', S._centerBold);
    avance(1);
    texto('Powered by', S._center);
    texto(SITIO_PROVEEDOR, S._centerBold);
    avance(3);
    return p;
  }

  // Every printout, from any screen or sheet, waits for the one before it to end (printed or
  // failed): lines of two printouts never mix on the paper.
  private static _cola: Promise<unknown> = Promise.resolve();

  private static _enTurno(pasos: readonly Paso[]): Promise<void> {
    const turno = SunmiPrinterService._cola.then(() => SunmiPrinterService._ejecutar(pasos));
    SunmiPrinterService._cola = turno.catch(() => {});
    return turno;
  }

  // One operation at a time; print and feed errors end the pass before the cut,
  // while a failed cut still counts as printed.
  private static async _ejecutar(pasos: readonly Paso[]): Promise<void> {
    const destino = impresora();
    for (const paso of pasos) {
      if ('avance' in paso) await destino.avanzarLineas(paso.avance);
      else await destino.imprimirTexto(paso.texto, paso.estilo);
    }
    try {
      await destino.cortarPapel();
    } catch {
      // The ticket is already on the paper.
    }
  }
}
