import './icono.css';

const PREFIJO = 'data:image/svg+xml;utf8,';

/** The viewBox and inner markup of an ionicons icon (its `data:` URL). */
export function partesIcono(icono: string): { viewBox: string; cuerpo: string } {
  const svg = icono.startsWith(PREFIJO) ? icono.slice(PREFIJO.length) : '';
  const apertura = svg.match(/^<svg\b[^>]*>/);
  const viewBox = apertura?.[0].match(/viewBox=['"]([^'"]+)['"]/)?.[1];
  if (!apertura || !viewBox || !svg.endsWith('</svg>')) throw new Error('Not an ionicons icon');
  return { viewBox, cuerpo: svg.slice(apertura[0].length, -'</svg>'.length) };
}

const cache = new Map<string, { viewBox: string; cuerpo: string }>();

/**
 * An ionicons icon drawn inline. `ion-icon` costs a shadow root and an asynchronous load of
 * its SVG per icon, which the first screen cannot afford.
 */
export function Icono({ icono, className, slot }: { icono: string; className?: string; slot?: string }) {
  let partes = cache.get(icono);
  if (!partes) {
    partes = partesIcono(icono);
    cache.set(icono, partes);
  }
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      className={className ? `zu-icono ${className}` : 'zu-icono'}
      slot={slot}
      viewBox={partes.viewBox}
      aria-hidden="true"
      focusable="false"
      // Markup of the icon package bundled with the app, never of the user's data.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
      dangerouslySetInnerHTML={{ __html: partes.cuerpo }}
    />
  );
}

/**
 * Ionic's own `ion-icon`, where a button or a bar sizes its slotted icon: the screens after
 * sign-in. Its definition comes with their chunk (elementos_ionic.ts).
 */
export function IconoIonic({
  icon,
  slot,
  'aria-hidden': oculto,
}: {
  icon: string;
  slot?: string;
  'aria-hidden'?: 'true';
}) {
  return <ion-icon icon={icon} slot={slot} aria-hidden={oculto} />;
}
