/*
 * Runs one validator over two tables, the addresses it must take and those it must refuse, so that
 * an address stays a bare host with an optional port.
 */
import { describe, expect, it } from 'vitest';
import { direccionServidorValida } from './direccion_servidor';

describe('direccionServidorValida', () => {
  it.each([
    '192.168.1.50:8080',
    '127.0.0.1',
    '10.0.0.5:1',
    '10.0.0.5:65535',
    '0.0.0.0:80',
    'localhost:5502',
    'localhost',
    'api.estacion-flores.com.gt:8443',
    'SERVIDOR01',
    '[::1]:8080',
    '[fe80::1]',
    '[2001:db8::8a2e:370:7334]:443',
    '[::ffff:192.168.1.5]:80',
  ])('accepts %j', (direccion) => {
    expect(direccionServidorValida(direccion)).toBe(true);
  });

  // The second column only completes the test title. "10.0.0" is no IPv4 address, and its numeric
  // last label also bars it as a DNS name. Without brackets the last colon splits off the port, so
  // "::1" becomes host ":" and port "1", and the host fails.
  it.each([
    ['', 'empty'],
    ['http://10.0.0.5/api', 'a scheme and a path'],
    ['127.0.0.1:5502/robar?', 'a path and a query'],
    ['10.0.0.5/api', 'a path'],
    ['10.0.0.5?x=1', 'a query'],
    ['10.0.0.5#x', 'a fragment'],
    ['demo@10.0.0.5:80', 'a user'],
    ['abc def', 'white space inside'],
    [' 10.0.0.5:80', 'white space at an end (trimmed by the editor, not here)'],
    ['10.0.0.5:99999', 'a port above 65535'],
    ['10.0.0.5:0', 'port 0'],
    ['10.0.0.5:', 'a colon without a port'],
    ['10.0.0.5:8a', 'a port that is not a number'],
    ['10.0.0.5:+80', 'a signed port'],
    [':8080', 'no host'],
    ['10.0.0.5:80:90', 'two ports'],
    ['256.1.1.1', 'an octet above 255'],
    ['10.0.0', 'three octets'],
    ['10.0.0.5.6', 'five octets'],
    ['010.0.0.5', 'an octet with a leading zero'],
    ['-servidor.local', 'a label starting with a hyphen'],
    ['servidor..local', 'an empty label'],
    ['servidor.local.', 'a trailing dot'],
    ['servidor_1', 'an underscore'],
    ['::1', 'an IPv6 address without brackets'],
    ['[::1', 'an unclosed bracket'],
    ['[::1]8080', 'a port without its colon'],
    ['[gggg::1]', 'an IPv6 address with non-hex digits'],
    ['[10.0.0.5]', 'an IPv4 address in brackets'],
    ['[::1]:0', 'port 0 after an IPv6 address'],
    ['servidor\u0000:80', 'a control character'],
  ])('refuses %j (%s)', (direccion) => {
    expect(direccionServidorValida(direccion)).toBe(false);
  });
});
