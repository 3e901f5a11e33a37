/** The vendor's web address, printed on tickets and shown in footers. */
export const SITIO_PROVEEDOR = 'www.zuapp.example';
