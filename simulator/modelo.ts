// The records the simulated backend keeps: its seed and its billing both speak of them.

export interface Usuario {
  usuario: string;
  password: string;
  rol: string;
  nombre: string;
  activo: boolean;
}

export interface Establecimiento {
  id: number;
  nombre: string;
  direccion: string;
  municipio: string;
  departamento: string;
  origen: string;
  telefono: string;
  estatus: string;
}

export interface Empresa {
  nit: string;
  nombre: string;
  /** Sent as a JSON number, as the backend's database has it. */
  idSucursal: number;
  intercompany: string;
  establecimiento: Establecimiento;
  fechaFinSubsidio: string;
}

export type TipoCombustible = '1' | '2' | '3';

export interface Combustible {
  tipo: TipoCombustible;
  /** Product name as the app sends it in "producto". */
  producto: string;
  /** Short name of the cash-closing rows. */
  corto: string;
  /** Pump price per gallon without the temporary support. */
  precioSinApoyo: number;
  /** Temporary support per gallon, taken off the price when the invoice includes it. */
  apoyo: number;
  /** Fuel tax per gallon. */
  idpPorGalon: number;
}

export interface ClienteCredito {
  codigo: string;
  nit: string;
  nombre: string;
  precioSuper: number;
  precioRegular: number;
  precioDiesel: number;
}

export interface DatosSimulador {
  empresa: Empresa;
  usuarios: Usuario[];
  combustibles: Record<TipoCombustible, Combustible>;
  /** Names the tax registry holds, by NIT without hyphen (upper case). */
  nombresRegistrados: Record<string, string>;
  /** Customers with the temporary exemption: their invoices carry the exemption legends. */
  nitsExentos: string[];
  clientesCredito: ClienteCredito[];
  /** Newest first. */
  facturas: Factura[];
  /** The station's own number of the next invoice. */
  siguienteNumero: number;
  serieEstacion: string;
  certificador: string;
}

/** One invoice as the backend keeps it. */
export interface Factura {
  /** The station's own series and number ("SerieFact"/"NoFact" on records without them). */
  serie: string;
  noFactura: string;
  /** Authorization UUID and the series and number the certification derives from it. */
  autorizacion: string;
  serieFel: string;
  noFel: string;
  /** Local date and time "yyyy-MM-ddTHH:mm:ss", as the list shows it. */
  fecha: string;
  /** The same moment with its UTC offset, as the certified document writes it. */
  fechaEmision: string;
  nitCliente: string;
  cliente: string;
  tipo: TipoCombustible;
  producto: string;
  cantidad: number;
  precio: number;
  total: number;
  idp: number;
  /** "E" issued, "A" annulled. */
  status: string;
  leyendas: string[];
  hechopor: string;
  idSucursal: string;
  /** Credit customer's code; empty for ordinary sales. */
  codCliente: string;
  incluirSubsidio: boolean;
}

export interface FechaFactura {
  fecha: string;
  fechaEmision: string;
}
