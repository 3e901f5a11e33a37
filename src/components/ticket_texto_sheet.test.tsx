/*
 * Drives the ticket sheet against a simulated printer and checks both the paper, through the
 * operations it recorded, and what the attendant sees. A fresh printer is installed before each
 * test renders, because the sheet prints as it mounts. Finished tickets are counted by their paper
 * cuts. Two tests replace the printer's text call to hold or delay lines, so a print can be caught
 * midway.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usarImpresora } from '../platform/impresora';
import { crearImpresoraSimulada, type ImpresoraSimulada } from '../platform/impresora_simulada';
import { TICKET_CERTIFICADO } from '../testing/fixtures/tickets';
import { TicketRender } from '../utils/ticket_render';
import { TicketTextoSheet } from './ticket_texto_sheet';

let impresora: ImpresoraSimulada;

beforeEach(() => {
  impresora = crearImpresoraSimulada();
  usarImpresora(impresora);
});
afterEach(cleanup);

const cortes = () => impresora.operaciones.filter((op) => op.tipo === 'corte').length;
/**
 * The label changes to "Reintentar" after a failure, so either is accepted; the anchors keep
 * "Imprimiendo..." from matching. `closest` climbs from the text to the element that carries
 * `disabled`.
 */
const botonImprimir = () => screen.getByText(/^(Imprimir|Reintentar)$/).closest('ion-button') as HTMLElement;

async function abrir(props: Partial<Parameters<typeof TicketTextoSheet>[0]> = {}) {
  let listo = 0;
  render(
    <TicketTextoSheet
      texto={TICKET_CERTIFICADO}
      incluirSubsidio={true}
      reimpresion={false}
      onListo={() => {
        listo++;
      }}
      {...props}
    />,
  );
  // Let the print started on opening run to its end.
  await act(async () => {});
  // A getter, because returning `listo` itself would copy its value at this moment and miss later
  // taps.
  return { listo: () => listo };
}

describe('TicketTextoSheet', () => {
  it('prints the ticket once by itself and previews the same flags', async () => {
    await abrir({ reimpresion: true, incluirSubsidio: false });
    expect(cortes()).toBe(1);
    expect(impresora.operaciones.some((op) => op.tipo === 'texto' && op.texto.includes('REIMPRESION'))).toBe(
      true,
    );
    expect(screen.getByTestId('ticket-preview').textContent).toBe(
      TicketRender.texto(TICKET_CERTIFICADO, false, true),
    );
    expect(screen.getByRole('heading').textContent).toBe('Reimpresion');
    expect(screen.queryByText('Imprimiendo...')).toBeNull();
    expect(botonImprimir().textContent).toBe('Imprimir');
  });

  it('titles a new invoice "Factura certificada"', async () => {
    await abrir();
    expect(screen.getByRole('heading').textContent).toBe('Factura certificada');
    expect(screen.getByText(/^powered by /)).toBeTruthy();
  });

  it('shows only the latest failure and retries the whole ticket', async () => {
    // Set before opening, since the print to fail is the one the sheet starts by itself.
    impresora.fallarProximas(1, 'Sin papel');
    await abrir();
    expect(screen.getByRole('alert').textContent).toBe('No se pudo imprimir: Sin papel');
    expect(botonImprimir().textContent).toBe('Reintentar');

    impresora.fallarProximas(1, 'Tapa abierta');
    await act(async () => fireEvent.click(botonImprimir()));
    expect(screen.getByRole('alert').textContent).toBe('No se pudo imprimir: Tapa abierta');

    // Cleared so that the cut count and the first operation checked below belong to this last
    // attempt alone.
    impresora.limpiar();
    await act(async () => fireEvent.click(botonImprimir()));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cortes()).toBe(1);
    // From the top: the first line printed is the ticket's first one.
    expect(impresora.operaciones[0]).toMatchObject({
      tipo: 'texto',
      texto: 'ESTACION VELMONTARA LAS FLORES',
    });
  });

  it('keeps one print at a time and lets "Listo" close while printing', async () => {
    let soltar = () => {};
    let lineasPedidas = 0;
    let retener = true;
    usarImpresora({
      ...impresora,
      // While `retener` is true a line settles only through `soltar`, which keeps the print on its
      // first line for as long as the test needs.
      imprimirTexto: (texto, estilo) =>
        retener
          ? new Promise<void>((ok) => {
              lineasPedidas++;
              soltar = () => void impresora.imprimirTexto(texto, estilo).then(ok);
            })
          : impresora.imprimirTexto(texto, estilo),
    });
    const hoja = await abrir();
    expect(screen.getByText('Imprimiendo...')).toBeTruthy();
    expect(botonImprimir().getAttribute('disabled')).not.toBeNull();
    fireEvent.click(botonImprimir());
    await act(async () => {});
    expect(lineasPedidas).toBe(1);
    fireEvent.click(screen.getByText('Listo'));
    expect(hoja.listo()).toBe(1);
    // Holding ends before the line is let go; the other way round, the next line could be held too
    // and the print would never finish.
    retener = false;
    soltar();
  });

  it("starts a new sheet's ticket only once the one of a sheet closed while printing is out", async () => {
    // Every line takes a turn of the event loop, as on the device.
    usarImpresora({
      ...impresora,
      imprimirTexto: (texto, estilo) =>
        new Promise<void>((ok) => setTimeout(() => void impresora.imprimirTexto(texto, estilo).then(ok))),
    });
    const primera = render(
      <TicketTextoSheet texto={TICKET_CERTIFICADO} incluirSubsidio reimpresion={false} onListo={() => {}} />,
    );
    await act(async () => {});
    // Unmounting makes the sheet give up its run, but the print already started goes on, so the
    // next sheet's ticket has to wait behind it.
    primera.unmount();
    render(<TicketTextoSheet texto={TICKET_CERTIFICADO} incluirSubsidio reimpresion onListo={() => {}} />);
    // The second cut ends the second ticket; the first one then splits the record into the closed
    // sheet's ticket and the new one's.
    await waitFor(() => expect(cortes()).toBe(2));
    const primerCorte = impresora.operaciones.findIndex((op) => op.tipo === 'corte');
    const textos = (ops: typeof impresora.operaciones) =>
      ops.flatMap((op) => (op.tipo === 'texto' ? [op.texto] : []));
    // Only the second sheet is a reprint, so its mark before the first cut would mean the two
    // tickets were mixed.
    expect(textos(impresora.operaciones.slice(0, primerCorte))).not.toContain('*** REIMPRESION ***');
    expect(impresora.operaciones[primerCorte + 1]).toEqual({
      tipo: 'texto',
      texto: '*** REIMPRESION ***',
      estilo: expect.anything(),
    });
    await waitFor(() => expect(screen.queryByText('Imprimiendo...')).toBeNull());
  });
});
