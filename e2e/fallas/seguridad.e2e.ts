import type { Page } from '@playwright/test';
import { CLAVE_DEMO, NIT_REGISTRADO } from '../../simulator/datos_semilla';
import { expect, test } from '../fixtures';
import {
  abrirCorte,
  abrirMisFacturas,
  alerta,
  atras,
  botonHoja,
  camposSesion,
  consultar,
  entrar,
  ingresar,
  pantallaFacturar,
  pantallaLogin,
  renglones,
  salir,
  tarjetasFactura,
} from '../paginas';

// The password goes to the sign-in requests and into its masked input, nowhere else; and the
// app writes nothing to the console, whatever happens.

/** Everything the page keeps: web storage, IndexedDB, cookies and caches, as text. */
async function todoLoGuardado(page: Page): Promise<string> {
  const dentro = await page.evaluate(async () => {
    const partes: string[] = [];
    for (const almacen of [localStorage, sessionStorage]) {
      for (let i = 0; i < almacen.length; i++) {
        const clave = almacen.key(i) ?? '';
        partes.push(`${clave}=${almacen.getItem(clave)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((listo, fallo) => {
        const pedido = indexedDB.open(name);
        pedido.onsuccess = () => listo(pedido.result);
        pedido.onerror = () => fallo(pedido.error);
      });
      for (const tienda of db.objectStoreNames) {
        const valores = await new Promise<unknown[]>((listo, fallo) => {
          const pedido = db.transaction(tienda).objectStore(tienda).getAll();
          pedido.onsuccess = () => listo(pedido.result);
          pedido.onerror = () => fallo(pedido.error);
        });
        partes.push(`${name}/${tienda}=${JSON.stringify(valores)}`);
      }
      db.close();
    }
    if ('caches' in window) partes.push(`caches=${(await caches.keys()).join(',')}`);
    return partes.join('\n');
  });
  const galletas = await page.context().cookies();
  return `${dentro}\n${JSON.stringify(galletas)}`;
}

/** The document, with the typed value of every input but the password one. */
const documentoSinClave = (page: Page) =>
  page.evaluate(() => {
    const valores = [...document.querySelectorAll('input, textarea')]
      .filter((e) => (e as HTMLInputElement).type !== 'password')
      .map((e) => (e as HTMLInputElement).value);
    return `${document.documentElement.outerHTML}\n${valores.join('\n')}\n${document.title}`;
  });

test('the password stays in its masked input and the sign-in requests', async ({ page, simulador }) => {
  const consola: string[] = [];
  page.on('console', (m) => {
    // The browser's own lines (a request that answered a failure, its DOM hints) are not the app's.
    const delNavegador =
      (m.text().startsWith('Failed to load resource') && m.location().url.includes('/api/')) ||
      m.text().startsWith('[DOM] ');
    if (!delNavegador) consola.push(`${m.type()}: ${m.text()}`);
  });
  const direcciones: string[] = [];
  page.on('framenavigated', (frame) => direcciones.push(frame.url()));
  page.on('request', (r) => direcciones.push(r.url()));

  const p = await entrar(page);

  // Around the app, with a failure or two on the way.
  await p.nit.fill(NIT_REGISTRADO);
  simulador.control.fallarProximas('/GetNitVelmontara/', 1, { status: 500 });
  await p.buscar.click();
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  await p.buscar.click();
  await p.total.fill('90');
  await p.tarjeta('DIESEL').click();
  await botonHoja(page, 'Listo').click();
  await abrirMisFacturas(page);
  await tarjetasFactura(page).first().click();
  await expect(renglones(page).first()).toBeVisible();
  expect(await documentoSinClave(page)).not.toContain(CLAVE_DEMO);
  await atras(page);
  await atras(page);
  await abrirCorte(page);
  await consultar(page).click();
  await expect(consultar(page)).toBeEnabled();
  expect(await todoLoGuardado(page)).not.toContain(CLAVE_DEMO);
  await atras(page);

  // Signing out forgets it; the older sign-in carries it in its second request only.
  await salir(page);
  const campos = camposSesion(page);
  await expect(pantallaLogin(page)).toBeVisible();
  await expect(campos.password).toHaveValue('');
  simulador.control.modoLegado(true);
  await campos.password.fill(CLAVE_DEMO);
  await expect(campos.password).toHaveAttribute('type', 'password');
  expect(await documentoSinClave(page)).not.toContain(CLAVE_DEMO);
  await ingresar(page).click();
  await expect(pantallaFacturar(page)).toBeVisible();

  expect(await documentoSinClave(page)).not.toContain(CLAVE_DEMO);
  expect(await todoLoGuardado(page)).not.toContain(CLAVE_DEMO);
  expect(
    direcciones.filter((d) => d.includes(CLAVE_DEMO) || d.includes(encodeURIComponent(CLAVE_DEMO))),
  ).toEqual([]);
  const conClave = simulador.control
    .peticiones()
    .filter((p) => p.cuerpo.includes(CLAVE_DEMO) || JSON.stringify(p.headers).includes(CLAVE_DEMO))
    .map((p) => p.ruta);
  expect(conClave).toEqual(['/pos/auth-login', '/pos/auth-login', '/usuario/']);
  expect(consola).toEqual([]);
});
