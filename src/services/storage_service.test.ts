/*
 * Pins down what `StorageService` promises its callers: defaults on an empty store, what survives
 * a failed or damaged write, and how the invoice records are bounded and matched. Plain cases go
 * through the service's own setters and getters. Others write raw values through `preferencias()`
 * to imitate older or broken data, or install a wrapper with `usarPreferencias` that spreads the
 * real store and replaces only `escribirTexto`. Those wrappers count on the service using the
 * preferences in force at the time of each call.
 */
import { describe, expect, it } from 'vitest';
import { preferencias, usarPreferencias } from '../platform/preferencias';
import { SERVIDOR_POR_DEFECTO, StorageService } from './storage_service';

describe('StorageService', () => {
  it('on a fresh install gives the defaults and nothing else', async () => {
    const s = new StorageService();
    expect(await s.getServer()).toBe(SERVIDOR_POR_DEFECTO);
    // The default is a bare four-part address, with neither scheme nor port.
    expect(SERVIDOR_POR_DEFECTO).toMatch(/^\d{1,3}(\.\d{1,3}){3}$/);
    expect(await s.getRecordar()).toBe(true);
    expect(await s.getIncluirSubsidio()).toBe(true);
    for (const valor of [
      await s.getNit(),
      await s.getUser(),
      await s.getPass(),
      await s.getIdSucursal(),
      await s.getUltimaFactura(),
      await s.getUsuarioSesion(),
      await s.getUltimaFacturaSubsidio(null),
      await s.getVentaPendiente(),
    ]) {
      expect(valor).toBeNull();
    }
  });

  it('treats an empty server like an absent one, but keeps other empty texts', async () => {
    const s = new StorageService();
    await s.setServer('10.0.0.5:8080');
    expect(await s.getServer()).toBe('10.0.0.5:8080');
    // An empty text is a stored value, not an absent key, so the server needs its own rule for it.
    // The tax identifier below comes back as the empty text it was given.
    await s.setServer('');
    expect(await s.getServer()).toBe(SERVIDOR_POR_DEFECTO);
    await s.setNit('');
    expect(await s.getNit()).toBe('');
  });

  it('shares values between instances and keeps "Recordar" true until false is stored', async () => {
    const una = new StorageService();
    const otra = new StorageService();
    await una.setNit('1234567K');
    expect(await otra.getNit()).toBe('1234567K');
    // Storing true reads the same as storing nothing, so only the false below shows that the
    // setting is really kept.
    await una.setRecordar(true);
    expect(await otra.getRecordar()).toBe(true);
    await una.setRecordar(false);
    expect(await otra.getRecordar()).toBe(false);
  });

  it('clears an absent password without error', async () => {
    const s = new StorageService();
    await expect(s.clearPass()).resolves.toBeUndefined();
    expect(await s.getPass()).toBeNull();
    await s.setPass('secreto');
    expect(await new StorageService().getPass()).toBe('secreto');
    await s.clearPass();
    expect(await s.getPass()).toBeNull();
  });

  it('never writes the password to web storage', async () => {
    const s = new StorageService();
    await s.setNit('1234567K');
    await s.setPass('clave-muy-secreta');
    const todo = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    // Without this the next check would also pass on an empty `localStorage`. The tax identifier
    // stored above must be there.
    expect(todo.length).toBeGreaterThan(0);
    expect(todo.join('\n')).not.toContain('clave-muy-secreta');
    expect(sessionStorage.length).toBe(0);
  });

  it('writes the five establishment keys in order, each confirmed before the next', async () => {
    const orden: string[] = [];
    const real = preferencias();
    // True while a write is under way. If the service started the next write without awaiting this
    // one, the check inside the wrapper would throw and reject the whole call.
    let pendiente = false;
    usarPreferencias({
      ...real,
      async escribirTexto(clave, valor) {
        expect(pendiente).toBe(false);
        pendiente = true;
        // The delay keeps each write open for a moment, so overlapping writes would be caught.
        await new Promise((r) => setTimeout(r, 1));
        orden.push(`${clave}=${valor}`);
        pendiente = false;
      },
    });
    await new StorageService().setEstablecimientoFel('Estacion', 'Km 12', 'Mixco', 'Guatemala', 'GT');
    expect(orden).toEqual([
      'EstablecimientoNombre=Estacion',
      'EstablecimientoDireccion=Km 12',
      'EstablecimientoMunicipio=Mixco',
      'EstablecimientoDepartamento=Guatemala',
      'EstablecimientoOrigen=GT',
    ]);
  });

  describe('the last invoice and its subsidy flag', () => {
    const ANTERIOR = 'TICKET|NUMERO DE AUTORIZACION|AAAA';
    const NUEVA = 'TICKET|NUMERO DE AUTORIZACION|BBBB';

    /** The store with the previous invoice (issued with the subsidy), then `clave`'s writes failing. */
    async function conEscrituraFallida(clave: string) {
      const s = new StorageService();
      // Saved before the wrapper goes in, so both of its writes succeed and there is a complete
      // earlier invoice to fall back on.
      await s.guardarUltimaFactura(ANTERIOR, true);
      const real = preferencias();
      usarPreferencias({
        ...real,
        async escribirTexto(k, v) {
          if (k === clave) throw new Error('disco lleno');
          await real.escribirTexto(k, v);
        },
      });
      return s;
    }

    // The flag is written first, then the text. If the text fails, the store holds the old text
    // beside the new invoice's flag; they don't belong together, so the old invoice reads false
    // although it was saved with true. If the flag fails, the text is never attempted and the old
    // pair stays whole, still reading true.
    it.each([
      ['the text (the second write)', 'UltimaFactura', ANTERIOR, false],
      ['the flag (the first write)', 'UltimaFacturaSubsidio', ANTERIOR, true],
    ])(
      "when %s fails, the stored text never reads with another invoice's flag",
      async (_n, clave, texto, flag) => {
        const s = await conEscrituraFallida(clave);
        // A credit invoice: no subsidy legend.
        await expect(s.guardarUltimaFactura(NUEVA, false)).rejects.toThrow('disco lleno');
        const guardado = await s.getUltimaFactura();
        expect(guardado).toBe(texto);
        expect(await s.getUltimaFacturaSubsidio(guardado)).toBe(flag);
      },
    );

    it("keeps each invoice's own flag, and reads an unbound or unreadable flag as the rules say", async () => {
      const s = new StorageService();
      await s.guardarUltimaFactura(NUEVA, false);
      expect(await s.getUltimaFacturaSubsidio(NUEVA)).toBe(false);
      await s.guardarUltimaFactura(ANTERIOR, true);
      expect(await s.getUltimaFacturaSubsidio(ANTERIOR)).toBe(true);
      expect(await s.getUltimaFacturaSubsidio(NUEVA)).toBe(false);
      // Only a missing flag gives null. One that is present but unusable, such as `"si"` in place
      // of a boolean or text that is not JSON, counts as false.
      const casos: [string | null, boolean | null][] = [
        [null, null], // stored before the flag existed: the caller keeps the old default
        ['false', false], // an earlier version's plain flag
        ['true', true],
        ['{"incluirSubsidio":"si"}', false],
        ['basura', false],
      ];
      for (const [valor, esperado] of casos) {
        if (valor === null) await preferencias().eliminar('UltimaFacturaSubsidio');
        else await preferencias().escribirTexto('UltimaFacturaSubsidio', valor);
        expect(await s.getUltimaFacturaSubsidio(ANTERIOR), String(valor)).toBe(esperado);
      }
    });
  });

  it('keeps one pending sale until it is removed, and ignores a damaged one', async () => {
    const s = new StorageService();
    const venta = {
      nit: 'CF',
      monto: 150.5,
      credito: false,
      incluirSubsidio: true,
      toque: 1_766_000_000_000,
      usuario: 'ana',
    };
    await s.setVentaPendiente(venta);
    expect(await new StorageService().getVentaPendiente()).toEqual(venta);
    await s.clearVentaPendiente();
    expect(await s.getVentaPendiente()).toBeNull();
    // JSON cut off halfway, as an interrupted write might leave it. It has to read as no pending
    // sale rather than throw.
    await preferencias().escribirTexto('VentaPendiente', '{"nit":"CF"');
    expect(await s.getVentaPendiente()).toBeNull();
  });

  it('remembers the latest certified invoices only, each once', async () => {
    const s = new StorageService();
    // 105 different numbers, A0 to A104, against a limit of 100: the oldest five, A0 to A4, drop
    // out.
    for (let i = 0; i < 105; i++) await s.agregarFacturaCertificada(`A${i}`);
    await s.agregarFacturaCertificada('A104');
    await s.agregarFacturaCertificada('');
    const lista = await s.getFacturasCertificadas();
    expect(lista).toHaveLength(100);
    // Also shows that the repeated A104 and the empty number took no place. Had either been added
    // as an entry, A5 would have been pushed out.
    expect(lista[0]).toBe('A5');
    expect(lista.at(-1)).toBe('A104');
  });

  it('keeps the subsidy flag of each own invoice, and reads the bare numbers kept before it', async () => {
    // As an earlier version left it: numbers only.
    await preferencias().escribirTexto('FacturasCertificadas', '["VIEJA-1","ab-2"]');
    const s = new StorageService();
    await s.agregarFacturaCertificada('CREDITO-3', false);
    await s.agregarFacturaCertificada('ORDINARIA-4', true);
    await s.agregarFacturaCertificada('AB-2', false);
    expect(await s.getFacturasCertificadas()).toEqual([
      'VIEJA-1',
      'ab-2',
      'CREDITO-3',
      'ORDINARIA-4',
      'AB-2',
    ]);
    // The lookup ignores case and outer spaces: `credito-3 ` finds `CREDITO-3`. The list itself
    // keeps `ab-2` and `AB-2` apart, and asking for `AB-2` must give the flag saved with the newer
    // entry, not the null of the bare one. Null covers both an own invoice kept without a flag
    // (`VIEJA-1`) and a number that is not in the list (`AJENA-9`).
    expect(
      await Promise.all(
        ['credito-3 ', 'ORDINARIA-4', 'VIEJA-1', 'AJENA-9', '', 'AB-2'].map((a) =>
          s.getSubsidioCertificada(a),
        ),
      ),
    ).toEqual([false, true, null, null, null, false]);
    // A number certified again keeps one entry, with its newer flag.
    await s.agregarFacturaCertificada('CREDITO-3', true);
    // Certifying again moves the number to the end, so `CREDITO-3` goes from third to last and
    // counts as the most recent.
    expect(await s.getFacturasCertificadas()).toEqual([
      'VIEJA-1',
      'ab-2',
      'ORDINARIA-4',
      'AB-2',
      'CREDITO-3',
    ]);
    expect(await s.getSubsidioCertificada('CREDITO-3')).toBe(true);
    // Entries it cannot read are left out.
    await preferencias().escribirTexto('FacturasCertificadas', '[{"autorizacion":"X"},7,"Y"]');
    // The object has a number but no flag, and 7 is not a text, so both are dropped. The bare `Y`
    // is still a valid old-style entry.
    expect(await s.getFacturasCertificadas()).toEqual(['Y']);
  });
});
