/*
 * Draws the simulated printer's operations as a strip of paper, in a page separate from the app.
 * The two share no memory: the list arrives over a BroadcastChannel, is held in React state and is
 * mapped to one element per operation.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CANAL_PAPEL, type MensajePapel, type OperacionImpresora } from '../impresora_simulada';
import './papel.css';

// At size 22 a line holds 32 characters across the 384 dots of a 58 mm roll.
const PX_POR_PUNTO_DE_FUENTE = 20 / 22;

function Papel() {
  const [operaciones, setOperaciones] = useState<OperacionImpresora[]>([]);
  useEffect(() => {
    const canal = new BroadcastChannel(CANAL_PAPEL);
    canal.onmessage = (evento: MessageEvent<MensajePapel>) => {
      if (evento.data.tipo === 'estado') setOperaciones(evento.data.operaciones);
    };
    // Sent after onmessage is set, so the reply finds a handler. It brings what was printed before
    // this page opened.
    canal.postMessage({ tipo: 'pedirEstado' } satisfies MensajePapel);
    return () => canal.close();
  }, []);

  if (operaciones.length === 0) {
    return (
      <p className="vacio">La impresora simulada aun no ha impreso nada. Imprima un ticket en la app.</p>
    );
  }
  return (
    <div className="rollo" data-testid="papel">
      {operaciones.map((op, i) => {
        // Operations have no id; their position is their identity on the paper.
        const clave = `${i}-${op.tipo}`;
        if (op.tipo === 'corte') return <div key={clave} className="corte" />;
        // Each fed line is 1.25em high, so a feed of 2 gives 2.5em.
        if (op.tipo === 'avance') return <div key={clave} style={{ height: `${op.lineas * 1.25}em` }} />;
        // Size 22 comes out at 22 × 20 / 22 = 20 px, and size 30 at about 27.3 px.
        return (
          <div
            key={clave}
            className="linea"
            style={{
              fontSize: `${op.estilo.tamano * PX_POR_PUNTO_DE_FUENTE}px`,
              fontWeight: op.estilo.negrita ? 700 : 400,
              textAlign: op.estilo.alineacion === 'centro' ? 'center' : 'left',
            }}
          >
            {op.texto}
          </div>
        );
      })}
    </div>
  );
}

// biome-ignore lint/style/noNonNullAssertion: papel.html always holds #papel
createRoot(document.getElementById('papel')!).render(<Papel />);
