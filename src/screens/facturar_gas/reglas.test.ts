import { describe, expect, it } from 'vitest';
import { COMBUSTIBLES } from './combustibles';
import {
  documentoEspecial,
  documentoOrdinario,
  faltanteCredito,
  faltanteFactura,
  nombreNoEncontrado,
} from './reglas';

describe('faltanteFactura', () => {
  it.each([
    ['', '', '', 'Ingrese el total consumido.'],
    ['  ', 'CF', 'X', 'Ingrese el total consumido.'],
    ['.', 'CF', 'X', 'Ingrese el total consumido.'],
    ['1.2.3', 'CF', 'X', 'Ingrese el total consumido.'],
    ['0', 'CF', 'X', 'Ingrese el total consumido.'],
    ['0.00', 'CF', 'X', 'Ingrese el total consumido.'],
    ['150', ' ', '', 'Ingrese el NIT.'],
    ['150', '123', '  ', 'Ingrese el nombre del cliente.'],
    ['.5', 'CF', 'CONSUMIDOR FINAL', null],
    [' 150. ', '1234567K', 'ANA', null],
  ])('total %j, NIT %j, name %j → %j', (total, nit, nombre, esperado) => {
    expect(faltanteFactura(total, nit, nombre)).toBe(esperado);
  });
});

describe('faltanteCredito', () => {
  it.each([
    [null, '', '', 'Seleccione el combustible (Super/Regular/Diesel).'],
    [0, '', 'X', 'Ingrese los galones.'],
    [1, '0', 'X', 'Ingrese los galones.'],
    [1, '.', 'X', 'Ingrese los galones.'],
    [2, '10', '  ', 'Falta el nombre del cliente.'],
    [2, '10.', 'EMPRESA UNO', null],
  ])('fuel %j, gallons %j, name %j → %j', (combustible, galones, nombre, esperado) => {
    expect(faltanteCredito(combustible, galones, nombre)).toBe(esperado);
  });
});

it.each([
  ['', true],
  ['NIT no encontrado', true],
  ['noregistrado', true],
  ['GARCIA,MORALES,,ANA LUCIA', false],
  ['ENCONTRADO SA', false],
])('name answer %j counts as not found: %j', (nombre, esperado) => {
  expect(nombreNoEncontrado(nombre)).toBe(esperado);
});

describe('request records', () => {
  const emisor = { nitEmisor: '98765432', usuario: 'demo', sucursal: '1' };

  it('sends the ordinary total trimmed but as typed', () => {
    const documento = documentoOrdinario(
      emisor,
      COMBUSTIBLES[1],
      { nit: ' 1234567k ', nombre: ' ANA ', total: ' 150.5 ' },
      false,
    );
    expect(JSON.stringify(documento.toJson())).toBe(
      '{"nitemisor":"98765432","nit":"1234567k","producto":"GASOLINA REGULAR","Precio":"150.5",' +
        '"tipocombustible":"2","cliente":"ANA","correo":"","hechopor":"demo","id_sucursal":"1",' +
        '"incluirSubsidio":false}',
    );
  });

  it('writes the credit price and amount with two decimals, half up, and the gallons as typed', () => {
    const documento = documentoEspecial(
      emisor,
      COMBUSTIBLES[2],
      { nit: '', nombre: 'EMPRESA UNO ', galones: ' 10. ' },
      { codCliente: 'C001', precio: 31.5, total: 0.125 },
    );
    expect(documento.toJson()).toEqual({
      nitemisor: '98765432',
      nit: '',
      producto: 'DIESEL',
      Precio: '31.50',
      totalgalones: '10.',
      totalconsumido: '0.13',
      tipocombustible: '3',
      cliente: 'EMPRESA UNO',
      correo: '',
      cCodCliente: 'C001',
      usuario: 'demo',
      id_sucursal: '1',
    });
  });
});
