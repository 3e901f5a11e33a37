/** What the attendant reads when an address is refused, in the editor and at sign-in. */
export const DIRECCION_NO_VALIDA = 'Direccion no valida. Formato: ip:puerto';

const OCTETO = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const ETIQUETA = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV6 = /^[0-9A-Fa-f:.]+$/;

function esIpv4(host: string): boolean {
  const partes = host.split('.');
  return partes.length === 4 && partes.every((p) => OCTETO.test(p));
}

function esNombreDns(host: string): boolean {
  const etiquetas = host.split('.');
  // A name whose last label is a number reads as an IPv4 address, and then it must be one.
  if (/^\d+$/.test(etiquetas[etiquetas.length - 1])) return false;
  return host.length <= 253 && etiquetas.every((e) => ETIQUETA.test(e));
}

function esIpv6(interior: string): boolean {
  if (!IPV6.test(interior) || !interior.includes(':')) return false;
  try {
    // The platform's own reading of an IPv6 literal: groups, "::" and an IPv4 tail.
    return new URL(`http://[${interior}]/`).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Whether a backend address is "host" or "host:port" and nothing more: an IPv4 address, a DNS
 * name or a bracketed IPv6 address, and a port from 1 to 65535. No scheme, path, query, user
 * or white space: every request is built as "http://" + address + "/api".
 */
export function direccionServidorValida(direccion: string): boolean {
  let host = direccion;
  let puerto: string | null = null;
  if (direccion.startsWith('[')) {
    const cierre = direccion.indexOf(']');
    if (cierre < 0) return false;
    const resto = direccion.slice(cierre + 1);
    if (resto !== '' && !resto.startsWith(':')) return false;
    if (resto !== '') puerto = resto.slice(1);
    if (!esIpv6(direccion.slice(1, cierre))) return false;
  } else {
    const dosPuntos = direccion.lastIndexOf(':');
    if (dosPuntos >= 0) {
      host = direccion.slice(0, dosPuntos);
      puerto = direccion.slice(dosPuntos + 1);
    }
    if (!esIpv4(host) && !esNombreDns(host)) return false;
  }
  if (puerto === null) return true;
  return /^\d{1,5}$/.test(puerto) && Number(puerto) >= 1 && Number(puerto) <= 65535;
}
