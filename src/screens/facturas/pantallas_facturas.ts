// The history and its invoice detail travel in one chunk: the detail opens without a wait.
export { FacturaDetalleScreen } from './factura_detalle_screen';
export { MisFacturasScreen } from './mis_facturas_screen';
