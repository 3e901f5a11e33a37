// The station simulator on its own: `npm run simulator -- [--puerto N] [--datos FILE] [--legado] [--silencioso]`.
// Port and data file may also come from ZUAPP_SIM_PORT and ZUAPP_SIM_DATOS.

import { parseArgs } from 'node:util';
import { CREDENCIALES_DEMO } from './datos_semilla';
import { iniciarSimulador } from './servidor';

/**
 * parseArgs is strict by default, so an unknown option or a stray argument throws here, before
 * anything starts.
 */
const { values } = parseArgs({
  options: {
    puerto: { type: 'string' },
    datos: { type: 'string' },
    legado: { type: 'boolean', default: false },
    silencioso: { type: 'boolean', default: false },
  },
});

/**
 * The command line wins over the environment, and 8787 is the last resort. Text such as "80a"
 * becomes NaN, which the integer test below refuses; 0 passes and lets the system pick a free
 * port.
 */
const puerto = Number(values.puerto ?? process.env.ZUAPP_SIM_PORT ?? 8787);
if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535) {
  console.error(`Invalid simulator port: ${values.puerto ?? process.env.ZUAPP_SIM_PORT}`);
  process.exit(2);
}

/**
 * For the data file `||` turns an empty environment value into undefined, so nothing is kept on
 * disk.
 */
const simulador = await iniciarSimulador({
  puerto,
  archivoDatos: values.datos ?? (process.env.ZUAPP_SIM_DATOS || undefined),
  legado: values.legado,
  registro: values.silencioso ? undefined : (linea) => console.log(`[simulator] ${linea}`),
}).catch((error: NodeJS.ErrnoException) => {
  // A busy port gets a hint and exit code 1; other start errors are rethrown and end the process
  // with their stack.
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(`Port ${puerto} is in use: choose another with --puerto or ZUAPP_SIM_PORT.`);
  process.exit(1);
});

const { empresa, clientesCredito } = simulador.control.datos;
console.log(`Station simulator listening on http://${simulador.direccion}/api`);
console.log(`  app "Server" setting: ${simulador.direccion}`);
console.log(
  `  demo sign-in: NIT ${CREDENCIALES_DEMO.nit}, user ${CREDENCIALES_DEMO.usuario}, password ${CREDENCIALES_DEMO.password}`,
);
console.log(
  `  company: ${empresa.nombre}; credit customers: ${clientesCredito.map((c) => c.nit).join(', ')}`,
);
console.log(
  `  control: http://${simulador.direccion}/__control/${simulador.control.legado ? ' (legacy sign-in)' : ''}`,
);

/**
 * A second signal during shutdown must not close the server again.
 */
let cerrando = false;
const parar = () => {
  if (cerrando) return;
  cerrando = true;
  void simulador.cerrar().then(() => process.exit(0));
};
process.on('SIGINT', parar);
process.on('SIGTERM', parar);
