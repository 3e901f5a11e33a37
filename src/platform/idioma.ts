/** Language code of the device's current locale ("es", "en", …). */
export function idiomaDelDispositivo(): string {
  const etiqueta = typeof navigator !== 'undefined' ? navigator.language : '';
  return (etiqueta || 'es').split('-')[0].toLowerCase();
}
