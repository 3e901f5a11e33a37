import { leerAlLlegar } from '../platform/http';
import { juzgarCertificacion } from './api_service';
import { SunmiPrinterService } from './sunmi_printer_service';

// A made-up certified ticket with every part a real one has, legends included. It is read and
// laid out, never printed, stored or shown.
const TICKET_MUESTRA = `|${[
  '-------DATOS DEL EMISOR--------',
  'ESTACION DE MUESTRA',
  'EMPRESA DE MUESTRA, S.A.',
  'NIT',
  '1000000-1',
  'CALLE DE MUESTRA 1, ZONA 1,',
  'GUATEMALA, GUATEMALA',
  '------DATOS DEL COMPRADOR------  ',
  'FECHAEMISION:2026-01-01T08:00:00-06:00',
  'NIT     :CF',
  'CLIENTE :CONSUMIDOR FINAL',
  '----DESCRIPCION DE FACTURA-----',
  'CANT. DESCRIP.  PRECIO  TOTAL ',
  '-------------------------------',
  '10.00        30.00300.00',
  'GASOLINA SUPER',
  '------------------------------- ',
  '                      300.00 ',
  '            IDP :47.00              ',
  '   NUMERO DE AUTORIZACION     ',
  '00000000-0000-4000-8000-000000000000',
  'NO FACTURA : 1000000000',
  'SERIE      : 00000000            ',
  'CERTIFICADOR DE MUESTRA, S.A. NIT 1000000-1',
  'Monto de exencion temporal de IVA Q 32.14 segun Decreto 22-2026',
  'Monto de exencion temporal de IDP Q 47.00 segun Decreto 22-2026',
].join('|')}|`;

const ENVIADA = { nit: 'CF', monto: '300' };
// Another invoice of this device: the replay check runs through and lets the sample pass.
const AJENA = '00000000-0000-4000-8000-000000000001';

let ensayo: Promise<number> | null = null;

/**
 * The first sale of a session would run, for the first time, the code between the
 * certification's answer and the paper: reading the answer off its stream, judging it,
 * reading and laying out the ticket. With the engine's caches cold that takes about twice as
 * long as in the next sales. Run once on a sample ticket, printing and storing nothing, it is
 * warm when the attendant's first sale comes back. Resolves with the printer operations the
 * sample would have made (0 if anything failed: the sale itself is never affected).
 */
export function ensayarVenta(): Promise<number> {
  ensayo ??= (async () => {
    // As the backend sends it: a JSON string.
    const cuerpo = await leerAlLlegar(new Response(JSON.stringify(TICKET_MUESTRA)));
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    const veredicto = await juzgarCertificacion({ status: 200, headers, cuerpo }, '', ENVIADA, {
      propias: async () => [AJENA],
    });
    if (veredicto.tipo !== 'certificada') return 0;
    const texto = veredicto.texto;
    const ahora = new Date();
    return SunmiPrinterService.ensayar(texto, true, ahora) + SunmiPrinterService.ensayar(texto, false, ahora);
  })().catch(() => 0);
  return ensayo;
}
