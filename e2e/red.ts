import { connect } from 'node:net';

// Below 1024 the system never hands a port to a server asking for any free one, so the
// simulators and previews started by other workers cannot take it while a test counts on it
// being closed. 81–86 are not on Chromium's list of blocked ports.
const CANDIDATOS = [81, 82, 83, 84, 85, 86];

const rechaza = (puerto: number) =>
  new Promise<boolean>((listo) => {
    const socket = connect(puerto, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      listo(false);
    });
    socket.once('error', () => listo(true));
  });

/** A local port nobody listens on, nor will during the run. */
export async function puertoCerrado(): Promise<number> {
  for (const puerto of CANDIDATOS) if (await rechaza(puerto)) return puerto;
  throw new Error(`every one of the ports ${CANDIDATOS.join(', ')} has a listener`);
}
