// Demo data of the station simulator. Nothing here is a default of the app: the demo
// sign-in below exists only in this simulator (and in the README).

import { calcularFactura, fechaLocal, inicioDelDiaEnEstacion, uuidDesde } from './facturacion';
import type {
  ClienteCredito,
  Combustible,
  DatosSimulador,
  Empresa,
  Factura,
  TipoCombustible,
  Usuario,
} from './modelo';

export type {
  ClienteCredito,
  Combustible,
  DatosSimulador,
  Empresa,
  Establecimiento,
  TipoCombustible,
  Usuario,
} from './modelo';

/** The demo sign-in. */
export const NIT_EMPRESA_DEMO = '98765432';
export const USUARIO_DEMO = 'demo';
export const CLAVE_DEMO = 'Demo.2026';
export const CREDENCIALES_DEMO = Object.freeze({
  nit: NIT_EMPRESA_DEMO,
  usuario: USUARIO_DEMO,
  password: CLAVE_DEMO,
});

/** A second user, a pump attendant. */
export const USUARIO_BOMBERO = 'bombero';
export const CLAVE_BOMBERO = 'Bomba#15';
/** A user that exists but may not sign in. */
export const USUARIO_INACTIVO = 'inactivo';
export const CLAVE_INACTIVO = 'Inactivo1';

/** Credit customer with the three prices. */
export const NIT_CREDITO = '1234567K';
/** Credit customer without a diesel price. */
export const NIT_CREDITO_SIN_DIESEL = '7654321';
/** Credit customer who buys diesel only. */
export const NIT_CREDITO_SOLO_DIESEL = '9988776';
/** A customer the registry knows, without credit. */
export const NIT_REGISTRADO = '12345679';
/** A registered customer with the temporary exemption. */
export const NIT_EXENTO = '44556671';
/** A NIT nobody knows. */
export const NIT_DESCONOCIDO = '11111111';

const EMPRESA: Empresa = {
  nit: NIT_EMPRESA_DEMO,
  nombre: 'INVERSIONES VELMONTARA, S.A.',
  idSucursal: 1,
  intercompany: 'N',
  establecimiento: {
    id: 1,
    nombre: 'ESTACION VELMONTARA LAS FLORES',
    direccion: 'KM 17.5 CARRETERA AL PACIFICO, ZONA 4',
    municipio: 'VILLA NUEVA',
    departamento: 'GUATEMALA',
    origen: '1',
    telefono: '2460-1234',
    estatus: 'A',
  },
  fechaFinSubsidio: '',
};

// The first one is the demo sign-in (the demo's banner shows it).
const USUARIOS: Usuario[] = [
  { usuario: USUARIO_DEMO, password: CLAVE_DEMO, rol: 'ADMINISTRADOR', nombre: 'USUARIO DEMO', activo: true },
  {
    usuario: USUARIO_BOMBERO,
    password: CLAVE_BOMBERO,
    rol: 'DESPACHADOR',
    nombre: 'CARLOS AJQUEJAY',
    activo: true,
  },
  {
    usuario: USUARIO_INACTIVO,
    password: CLAVE_INACTIVO,
    rol: 'DESPACHADOR',
    nombre: 'MARIO TZUL',
    activo: false,
  },
];

const COMBUSTIBLES: Record<TipoCombustible, Combustible> = {
  '1': {
    tipo: '1',
    producto: 'GASOLINA SUPER',
    corto: 'SUPER',
    precioSinApoyo: 37.5,
    apoyo: 5,
    idpPorGalon: 4.7,
  },
  '2': {
    tipo: '2',
    producto: 'GASOLINA REGULAR',
    corto: 'REGULAR',
    precioSinApoyo: 35.4,
    apoyo: 5,
    idpPorGalon: 4.6,
  },
  '3': { tipo: '3', producto: 'DIESEL', corto: 'DIESEL', precioSinApoyo: 36.9, apoyo: 8, idpPorGalon: 1.3 },
};

const CLIENTES_CREDITO: ClienteCredito[] = [
  {
    codigo: 'C001',
    nit: NIT_CREDITO,
    nombre: 'TRANSPORTES RAPIDOS DEL SUR, S.A.',
    precioSuper: 31.5,
    precioRegular: 30.25,
    precioDiesel: 27.8,
  },
  {
    codigo: 'C002',
    nit: NIT_CREDITO_SIN_DIESEL,
    nombre: 'CONSTRUCTORA LOS ALTOS, S.A.',
    precioSuper: 32.1,
    precioRegular: 29.95,
    precioDiesel: 0,
  },
  {
    codigo: 'C003',
    nit: NIT_CREDITO_SOLO_DIESEL,
    nombre: 'AGRICOLA SAN MIGUEL, S.A.',
    precioSuper: 0,
    precioRegular: 0,
    precioDiesel: 26.4,
  },
];

// The registry writes personal names as "APELLIDO,APELLIDO,,NOMBRES".
const NOMBRES_REGISTRADOS: Record<string, string> = {
  [NIT_REGISTRADO]: 'GARCIA,MORALES,,ANA LUCIA',
  [NIT_EXENTO]: 'TRANSPORTES EL QUETZAL, S.A.',
  '5544332': 'DISTRIBUIDORA LA ESPERANZA, S.A.',
  '3216549': 'PEREZ,LOPEZ,,JUAN CARLOS',
  ...Object.fromEntries(CLIENTES_CREDITO.map((c) => [c.nit, c.nombre])),
};

// Small deterministic generator, so every start shows the same history.
function generador(semilla: number): () => number {
  let estado = semilla >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HORA = 3_600_000;
const CANTIDAD_FACTURAS = 72; // one every seven hours or so: three weeks

// Who buys what in the seed history; most are final consumers.
const CLIENTES_HISTORIA: ReadonlyArray<{ nit: string; nombre: string }> = [
  { nit: 'CF', nombre: 'CONSUMIDOR FINAL' },
  { nit: 'CF', nombre: 'CONSUMIDOR FINAL' },
  { nit: NIT_REGISTRADO, nombre: NOMBRES_REGISTRADOS[NIT_REGISTRADO] },
  { nit: 'CF', nombre: 'CONSUMIDOR FINAL' },
  { nit: '5544332', nombre: NOMBRES_REGISTRADOS['5544332'] },
  { nit: 'CF', nombre: 'CONSUMIDOR FINAL' },
  { nit: '3216549', nombre: NOMBRES_REGISTRADOS['3216549'] },
];

/** Seed positions of the invoices that show the special cases (0 is the newest). */
export const FACTURAS_ESPECIALES = Object.freeze({
  credito: 1,
  exenta: 3,
  anulada: 5,
  marcadores: 8,
  creditoDiesel: 12,
});

/** Fresh seed data, with the invoice history ending shortly before `ahora`. */
export function crearDatosSemilla(ahora: Date = new Date()): DatosSimulador {
  const azar = generador(20260315);
  const datos: DatosSimulador = {
    empresa: structuredClone(EMPRESA),
    usuarios: structuredClone(USUARIOS),
    combustibles: structuredClone(COMBUSTIBLES),
    nombresRegistrados: { ...NOMBRES_REGISTRADOS },
    nitsExentos: [NIT_EXENTO],
    clientesCredito: structuredClone(CLIENTES_CREDITO),
    facturas: [],
    siguienteNumero: 1001,
    serieEstacion: 'A',
    certificador: 'DOCUMENTA, S.A. NIT 1234567-K',
  };

  const momentos = Array.from(
    { length: CANTIDAD_FACTURAS },
    (_, i) => new Date(ahora.getTime() - (i * 7 + 0.5) * HORA - Math.floor(azar() * 50) * 60_000),
  );
  // Just after midnight the newest would fall on yesterday and today's history would start empty.
  const medianoche = inicioDelDiaEnEstacion(ahora).getTime();
  if (momentos[0].getTime() < medianoche) momentos[0] = new Date((medianoche + ahora.getTime()) / 2);
  // Numbered from the oldest on, as the station issued them.
  for (let i = CANTIDAD_FACTURAS - 1; i >= 0; i--) {
    const fecha = fechaLocal(momentos[i]);
    const autorizacion = uuidDesde(azar);
    const usuario = i % 3 === 0 ? USUARIO_BOMBERO : USUARIO_DEMO;
    let factura: Factura;
    if (i === FACTURAS_ESPECIALES.credito || i === FACTURAS_ESPECIALES.creditoDiesel) {
      const cliente = i === FACTURAS_ESPECIALES.credito ? CLIENTES_CREDITO[0] : CLIENTES_CREDITO[2];
      const tipo: TipoCombustible = i === FACTURAS_ESPECIALES.credito ? '1' : '3';
      const precio = tipo === '1' ? cliente.precioSuper : cliente.precioDiesel;
      factura = calcularFactura(datos, {
        tipo,
        nit: cliente.nit,
        cliente: cliente.nombre,
        credito: { codigo: cliente.codigo, precio, galones: 20 + Math.round(azar() * 400) / 10 },
        incluirSubsidio: false,
        hechopor: usuario,
        fecha,
        autorizacion,
      });
    } else {
      const comprador =
        i === FACTURAS_ESPECIALES.exenta
          ? { nit: NIT_EXENTO, nombre: NOMBRES_REGISTRADOS[NIT_EXENTO] }
          : CLIENTES_HISTORIA[i % CLIENTES_HISTORIA.length];
      const tipo = (['1', '2', '2', '3'] as const)[Math.floor(azar() * 4)];
      const total = 50 + Math.round(azar() * 18) * 25 + (azar() < 0.2 ? 0.5 : 0);
      factura = calcularFactura(datos, {
        tipo,
        nit: comprador.nit,
        cliente: comprador.nombre,
        total,
        incluirSubsidio: true,
        hechopor: usuario,
        fecha,
        autorizacion,
      });
    }
    if (i === FACTURAS_ESPECIALES.anulada) factura.status = 'A';
    if (i === FACTURAS_ESPECIALES.marcadores) {
      factura.serie = 'SerieFact';
      factura.noFactura = 'NoFact';
    } else {
      factura.serie = datos.serieEstacion;
      factura.noFactura = String(datos.siguienteNumero++);
    }
    datos.facturas.unshift(factura);
  }
  return datos;
}
