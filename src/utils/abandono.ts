/** `promesa`, or the signal's reason as soon as `signal` aborts, whichever comes first. */
export function hastaAbandono<T>(promesa: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (signal === undefined) return promesa;
  return new Promise<T>((resolver, rechazar) => {
    const alAbortar = () => rechazar(signal.reason);
    if (signal.aborted) alAbortar();
    else signal.addEventListener('abort', alAbortar, { once: true });
    promesa.then(resolver, rechazar).finally(() => signal.removeEventListener('abort', alAbortar));
  });
}
