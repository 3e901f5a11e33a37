import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  CANAL_PAPEL,
  ESTADOS_FIJABLES,
  type EstadoFijable,
  type MensajePapel,
  type OperacionImpresora,
} from '../platform/impresora_simulada';
import '../config/paleta.css';
import './papel.css';

// A 58 mm roll prints 384 dots; at the terminal's size 24, 32 characters of 12 dots fill it.
// Monospace glyphs are about 0.6 em wide, so 0.8 px per point keeps those 32 on one line.
const PX_POR_PUNTO_DE_FUENTE = 0.8;

/** The printer's state, and the four it can be put in, as the terminal's service would report them. */
function Estado({ estado, fijar }: { estado: EstadoFijable | null; fijar(estado: EstadoFijable): void }) {
  return (
    <div className="estado">
      <span>
        Impresora: <strong data-testid="estado-impresora">{estado ?? 'sin conexion con la app'}</strong>
      </span>
      <div className="estado__botones">
        {ESTADOS_FIJABLES.map((opcion) => (
          <button
            key={opcion}
            type="button"
            aria-pressed={opcion === estado}
            disabled={estado === null}
            onClick={() => fijar(opcion)}
          >
            {opcion}
          </button>
        ))}
      </div>
    </div>
  );
}

function Papel() {
  const [operaciones, setOperaciones] = useState<OperacionImpresora[]>([]);
  const [estado, setEstado] = useState<EstadoFijable | null>(null);
  const canalRef = useRef<BroadcastChannel | null>(null);
  useEffect(() => {
    const canal = new BroadcastChannel(CANAL_PAPEL);
    canalRef.current = canal;
    let papel: OperacionImpresora[] = [];
    canal.onmessage = (evento: MessageEvent<MensajePapel>) => {
      const mensaje = evento.data;
      if (mensaje.tipo === 'estadoImpresora') {
        setEstado(mensaje.estado);
        return;
      }
      if (mensaje.tipo === 'estado') {
        papel = mensaje.operaciones;
        setEstado(mensaje.estadoImpresora);
      }
      // Operations sent before the answer to our request are in that answer: only the next one counts.
      else if (mensaje.tipo === 'operacion' && mensaje.indice === papel.length)
        papel = [...papel, mensaje.operacion];
      else return;
      setOperaciones(papel);
    };
    canal.postMessage({ tipo: 'pedirEstado' } satisfies MensajePapel);
    return () => {
      canalRef.current = null;
      canal.close();
    };
  }, []);
  const fijar = (nuevo: EstadoFijable) =>
    canalRef.current?.postMessage({ tipo: 'fijarEstado', estado: nuevo } satisfies MensajePapel);

  return (
    <>
      <Estado estado={estado} fijar={fijar} />
      {operaciones.length === 0 ? (
        <p className="vacio">La impresora simulada aun no ha impreso nada. Imprima un ticket en la app.</p>
      ) : (
        <div className="rollo" data-testid="papel">
          {operaciones.map((op, i) => {
            const clave = `${i}-${op.tipo}`;
            if (op.tipo === 'corte') return <div key={clave} className="corte" />;
            if (op.tipo === 'avance') return <div key={clave} style={{ height: `${op.lineas * 1.25}em` }} />;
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
      )}
    </>
  );
}

// biome-ignore lint/style/noNonNullAssertion: papel.html always holds #papel
createRoot(document.getElementById('papel')!).render(<Papel />);
