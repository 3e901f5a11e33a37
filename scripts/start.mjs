// Builds the app and serves it on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';

const PUERTO = Number(process.env.PORT ?? 5173);

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const servidor = spawn('npx', ['vite', 'preview', '--port', String(PUERTO), '--strictPort'], {
  stdio: 'inherit',
});
console.log(`\nZuApp Velmontara: http://127.0.0.1:${PUERTO}/\n`);
const parar = () => servidor.kill('SIGTERM');
process.on('SIGINT', parar);
process.on('SIGTERM', parar);
servidor.on('exit', (codigo) => process.exit(codigo ?? 0));
