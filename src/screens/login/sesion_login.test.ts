/*
 * Checks the sign-in's storage logic without rendering a screen: what the prefill reads and where
 * it puts the focus, how a read started early is handed over, which inputs count as missing, and
 * the exact order of writes around a sign-in. It also checks the geometry of the header's curve.
 * The stores are swapped globally through usarPreferencias and usarCredenciales, so a double has
 * to be installed before the call it should observe. Some tests create their StorageService before
 * the swap and rely on it finding the current store at each call.
 */
import { describe, expect, it } from 'vitest';
import { PosAuth, PosEstablecimiento } from '../../models/pos_auth';
import {
  type AlmacenCredenciales,
  credencialesEnMemoria,
  usarCredenciales,
} from '../../platform/credenciales';
import { preferencias, usarPreferencias } from '../../platform/preferencias';
import { StorageService } from '../../services/storage_service';
import { _CurvaInferior } from './components/navy_header';
import {
  adelantarLectura,
  aplicarPreferencias,
  type CamposLogin,
  camposFaltantes,
  guardarAntesDeIngresar,
  guardarSesion,
  leerPreferenciasLogin,
  recortar,
} from './sesion_login';

/** A credential store that survives "reloads" and says which keys were read. */
function credencialesConClave(clave: string | null) {
  const almacen = credencialesEnMemoria();
  const leidas: string[] = [];
  // Null stores no password at all. The write isn't awaited because the helper is synchronous; the
  // tests count on the value being there by the time the prefill reads it.
  if (clave !== null) void almacen.escribir('Pass', clave);
  const espia: AlmacenCredenciales = {
    leer: (k) => {
      // Logged before delegating, so a read shows up even when the key holds nothing.
      leidas.push(k);
      return almacen.leer(k);
    },
    escribir: almacen.escribir,
    eliminar: almacen.eliminar,
  };
  usarCredenciales(espia);
  // This is the live array: callers take it before the prefill and inspect it afterwards.
  return { leidas };
}

/**
 * Shared by several tests, so aplicarPreferencias must return new fields and not fill in this
 * object.
 */
const vacios: CamposLogin = { nit: '', usuario: '', password: '' };

async function prefill(actuales: CamposLogin = vacios) {
  return aplicarPreferencias(actuales, await leerPreferenciasLogin(new StorageService()));
}

describe('sign-in prefill', () => {
  it('with "Recordar" on and a stored password fills all three inputs and focuses the password', async () => {
    const s = new StorageService();
    await s.setNit('1234567K');
    await s.setUser('demo');
    await s.setRecordar(true);
    await s.setIncluirSubsidio(false);
    credencialesConClave('Demo.2026');

    const leidas = await leerPreferenciasLogin(s);
    expect(leidas).toEqual({
      nit: '1234567K',
      usuario: 'demo',
      recordar: true,
      incluirSubsidio: false,
      password: 'Demo.2026',
    });
    expect(aplicarPreferencias(vacios, leidas)).toEqual({
      campos: { nit: '1234567K', usuario: 'demo', password: 'Demo.2026' },
      foco: 'password',
    });
  });

  it('with "Recordar" off leaves the password empty and never reads the stored one', async () => {
    const s = new StorageService();
    await s.setNit('98765432');
    await s.setUser('demo');
    await s.setRecordar(false);
    // A password is stored although "Recordar" is off. The empty list of reads at the end proves
    // it was never fetched, not merely fetched and dropped.
    const { leidas } = credencialesConClave('olvidada');

    const { campos, foco } = await prefill();
    expect(campos).toEqual({ nit: '98765432', usuario: 'demo', password: '' });
    expect(foco).toBe('password');
    expect(leidas).toEqual([]);
  });

  // Each row gives the stored texts and the expected focus, which follows the resulting user: with
  // "ana" stored it goes to the password, with only NIT "555" it stays on the user. Rows assume
  // preferences that start empty, since a leftover User would move the focus.
  it.each([
    ['nothing stored: inputs keep their text, focus goes to the user', {}, 'usuario'],
    ['empty texts stored count as nothing', { Nit: '', User: '' }, 'usuario'],
    ['only a user stored: focus goes to the password', { User: 'ana' }, 'password'],
    ['only a NIT stored: the NIT is never focused', { Nit: '555' }, 'usuario'],
  ] as const)('%s', async (_caso, guardado: Record<string, string>, foco) => {
    for (const [clave, valor] of Object.entries(guardado)) await preferencias().escribirTexto(clave, valor);
    credencialesConClave('');
    // The NIT "12" stands for text typed before the read came back; it survives unless a non-empty
    // stored NIT replaces it.
    const escrito = { nit: '12', usuario: '', password: '' };
    const resultado = await prefill(escrito);
    expect(resultado.campos).toEqual({
      nit: guardado.Nit || '12',
      usuario: guardado.User || '',
      password: '',
    });
    expect(resultado.foco).toBe(foco);
  });
});

describe('prefill read ahead', () => {
  it.each([
    ['taken once the read is in: the values themselves', true],
    ['taken while the read is under way: the read to wait for', false],
  ])('%s; a second take gets nothing', async (_caso, esperarLectura) => {
    const s = new StorageService();
    await s.setNit('98765432');
    await s.setUser('demo');
    credencialesConClave(null);
    const lectura = adelantarLectura(s);
    // One timer turn lets the promise chain of the in-memory read settle, so the take yields the
    // values. Without the wait, the take runs synchronously after the start and yields the pending
    // promise.
    if (esperarLectura) await new Promise((listo) => setTimeout(listo, 0));
    const tomada = lectura.tomar();
    // Brings both shapes down to the preferences, so the same checks serve both rows.
    const leidas = tomada && ('leidas' in tomada ? tomada.leidas : await tomada.pendiente);
    expect(tomada && 'leidas' in tomada).toBe(esperarLectura);
    expect(leidas).toEqual(await leerPreferenciasLogin(s));
    expect(leidas?.usuario).toBe('demo');
    // The first take empties the holder, so a later screen has to start a read of its own.
    expect(lectura.tomar()).toBeNull();
  });

  it('a failed read reaches the screen that takes it', async () => {
    usarPreferencias({
      leerTexto: () => Promise.reject(new Error('sin almacen')),
      escribirTexto: async () => {},
      leerBooleano: async () => null,
      escribirBooleano: async () => {},
      eliminar: async () => {},
    });
    const lectura = adelantarLectura(new StorageService());
    // The read has already failed by now, with nobody waiting for it. Vitest reports unhandled
    // rejections as errors, so adelantarLectura must keep this one handled while still passing it
    // on.
    await new Promise((listo) => setTimeout(listo, 0));
    const tomada = lectura.tomar();
    // Asserted apart from the branch below, which would otherwise skip its check silently if the
    // shape were different.
    expect(tomada && 'pendiente' in tomada).toBe(true);
    if (tomada && 'pendiente' in tomada) await expect(tomada.pendiente).rejects.toThrow('sin almacen');
  });
});

describe('sign-in inputs', () => {
  // Blank text counts as missing, tabs included, while padded text such as " demo " counts as
  // present. The order matters too, because LoginScreen joins the names into its "Falta: ..."
  // alert.
  it.each([
    [{ nit: '', usuario: '', password: '' }, ['NIT', 'Usuario', 'Contrasena']],
    [{ nit: '123', usuario: '   ', password: '\t ' }, ['Usuario', 'Contrasena']],
    [{ nit: ' ', usuario: 'demo', password: 'x' }, ['NIT']],
    [{ nit: '123', usuario: ' demo ', password: ' x ' }, []],
  ])('%j lacks %j', (campos, faltan) => {
    expect(camposFaltantes(recortar(campos))).toEqual(faltan);
  });
});

/** Every write and removal of both stores, in the order they reached them. */
function registrarEscrituras(): string[] {
  const registro: string[] = [];
  // Wraps whichever preferences are current, so reads still see earlier data; only writes and
  // removals are logged.
  const base = preferencias();
  usarPreferencias({
    ...base,
    escribirTexto: async (k, v) => {
      // Logged before the write is awaited, so the list shows the order of the calls, not of their
      // completion.
      registro.push(`${k}=${v}`);
      await base.escribirTexto(k, v);
    },
    escribirBooleano: async (k, v) => {
      registro.push(`${k}=${v}`);
      await base.escribirBooleano(k, v);
    },
    eliminar: async (k) => {
      registro.push(`-${k}`);
      await base.eliminar(k);
    },
  });
  // Starts from an empty credential store: a password saved before this helper runs is no longer
  // visible.
  const credencial = credencialesEnMemoria();
  usarCredenciales({
    leer: credencial.leer,
    escribir: async (k, v) => {
      registro.push(`[cred] ${k}=${v}`);
      await credencial.escribir(k, v);
    },
    eliminar: async (k) => {
      registro.push(`[cred] -${k}`);
      await credencial.eliminar(k);
    },
  });
  return registro;
}

describe('sign-in writes', () => {
  const campos = { nit: '98765432', usuario: 'demo', password: 'Demo.2026' };
  const completa = new PosAuth({
    ok: true,
    mensaje: '',
    rol: 'ADMIN',
    nombre_empresa: 'Gasolinera',
    id_sucursal: '7',
    establecimiento: new PosEstablecimiento({
      nombre: 'Estacion',
      direccion: 'Km 5',
      municipio: 'Mixco',
      departamento: 'Guatemala',
      origen: 'PROPIO',
    }),
    fecha_fin_subsidio: '2026-12-31',
  });
  // An answer with no establishment and blank texts. The blank texts are still written, but no
  // Establecimiento key is.
  const clasica = new PosAuth({
    ok: true,
    mensaje: 'OK',
    rol: '',
    nombre_empresa: '',
    id_sucursal: '',
    establecimiento: null,
    fecha_fin_subsidio: '',
  });

  it('remembering: flags and user first, then the answer, the password and the session user', async () => {
    const registro = registrarEscrituras();
    const s = new StorageService();
    // LoginScreen makes this call before the request, so the first four entries stay stored even
    // when the sign-in is rejected.
    await guardarAntesDeIngresar(s, campos, true, false);
    await guardarSesion(s, completa, campos, true);
    expect(registro).toEqual([
      'Nit=98765432',
      'Recordar=true',
      'IncluirSubsidio=false',
      'User=demo',
      'Rol=ADMIN',
      'NombreEmpresa=Gasolinera',
      'IdSucursal=7',
      'EstablecimientoNombre=Estacion',
      'EstablecimientoDireccion=Km 5',
      'EstablecimientoMunicipio=Mixco',
      'EstablecimientoDepartamento=Guatemala',
      'EstablecimientoOrigen=PROPIO',
      'FechaFinSubsidio=2026-12-31',
      '[cred] Pass=Demo.2026',
      'UsuarioSesion=demo',
    ]);
  });

  it('not remembering: no user written, the password removed, the session user still kept', async () => {
    const s = new StorageService();
    const registro = registrarEscrituras();
    await s.setUser('anterior');
    await s.setPass('vieja');
    // Drops the two setup writes from the log. It must be emptied in place, because the recorder
    // keeps pushing to this same array.
    registro.length = 0;

    await guardarAntesDeIngresar(s, campos, false, true);
    await guardarSesion(s, clasica, campos, false);
    expect(registro).toEqual([
      'Nit=98765432',
      'Recordar=false',
      'IncluirSubsidio=true',
      'Rol=',
      'NombreEmpresa=',
      'IdSucursal=',
      'FechaFinSubsidio=',
      '[cred] -Pass',
      'UsuarioSesion=demo',
    ]);
    expect(await s.getPass()).toBeNull();
    // With "Recordar" off the remembered user is neither overwritten nor removed; the one who
    // signed in is kept only as the session user.
    expect(await s.getUser()).toBe('anterior');
    expect(await s.getUsuarioSesion()).toBe('demo');
  });
});

describe('_CurvaInferior', () => {
  // For 360 × 220 the sides end at 164 and the control point lies at 240, so the middle is 41 +
  // 120 + 41 = 202, which is 18 px above the bottom.
  it.each([
    [360, 220],
    [412, 300],
  ])('for %i × %i lies 56 px above the bottom at the sides and 18 px in the middle', (w, h) => {
    const n = _CurvaInferior
      .getClip(w, h)
      .match(/-?\d+(\.\d+)?/g)
      ?.map(Number);
    // M 0 0 L 0 y0 Q cx cy x1 y1 L x1 0 Z
    expect(n).toHaveLength(10);
    // Skips the start point and the first line's x, leaving the coordinates in path order.
    const [, , , y0, cx, cy, x1, y1, x2, y2] = n as number[];
    expect([y0, y1]).toEqual([h - 56, h - 56]);
    expect([x1, x2, y2]).toEqual([w, w, 0]);
    expect(cx).toBe(w / 2);
    // Value of the quadratic at t = 0.5
    expect(0.25 * y0 + 0.5 * cy + 0.25 * y1).toBe(h - 18);
  });
});
