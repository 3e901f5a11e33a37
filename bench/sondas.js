// Probes injected before any page script (page.addInitScript). Plain browser JavaScript:
// the runner reads the results through window.__bench. All times are performance.now().
(() => {
  const b = {
    /** One entry per fetch call: url, when it was called, when its answer arrived. */
    fetches: [],
    /** Calls to the simulated printer: operation and time. */
    impresiones: [],
    /** The last pointerup before each fetch: a tap on the page. */
    ultimoToque: null,
    /** Named marks set by the watchers below. */
    marcas: {},
    tareasLargas: [],
    /** Set by bench/perfil.ts: which window to record as a CPU profile (console.profile). */
    perfilar: null,
  };
  const abrirPerfil = (cual) => {
    if (b.perfilar === cual) console.profile(cual);
  };
  const cerrarPerfil = (cual) => {
    if (b.perfilar === cual) {
      console.profileEnd(cual);
      b.perfilar = null;
    }
  };
  window.__bench = b;

  // Timers still pending: one that outlives its sale shows up over a whole shift.
  const esperas = new Set();
  const intervalos = new Set();
  const setTimeoutOriginal = window.setTimeout;
  const clearTimeoutOriginal = window.clearTimeout;
  const setIntervalOriginal = window.setInterval;
  const clearIntervalOriginal = window.clearInterval;
  window.setTimeout = function (funcion, ...resto) {
    if (typeof funcion !== 'function') return setTimeoutOriginal.call(this, funcion, ...resto);
    const id = setTimeoutOriginal.call(
      this,
      function (...argumentos) {
        esperas.delete(id);
        return funcion.apply(this, argumentos);
      },
      ...resto,
    );
    esperas.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    esperas.delete(id);
    return clearTimeoutOriginal.call(this, id);
  };
  window.setInterval = function (...argumentos) {
    const id = setIntervalOriginal.apply(this, argumentos);
    intervalos.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    intervalos.delete(id);
    return clearIntervalOriginal.call(this, id);
  };
  b.temporizadores = () => ({ esperas: esperas.size, intervalos: intervalos.size });

  // The body of a large answer streams in after its headers: "cuerpo" is when it is all read.
  const registros = new WeakMap();
  for (const metodo of ['arrayBuffer', 'text', 'json', 'blob']) {
    const original = Response.prototype[metodo];
    Response.prototype[metodo] = function (...argumentos) {
      const lectura = original.apply(this, argumentos);
      const registro = registros.get(this);
      if (registro) {
        lectura.then(
          () => {
            registro.cuerpo = performance.now();
            // Seen in a trace as a TimeStamp event: where the measured windows start and end.
            console.timeStamp('cuerpo');
          },
          () => {},
        );
      }
      return lectura;
    };
  }

  const fetchOriginal = window.fetch;
  window.fetch = function (entrada, opciones) {
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    const registro = { url, llamada: performance.now(), respuesta: null, cuerpo: null, toque: b.ultimoToque };
    b.fetches.push(registro);
    cerrarPerfil('toque');
    const promesa = fetchOriginal.call(this, entrada, opciones);
    // Registered before the caller's await, so it runs first when the answer arrives.
    promesa.then(
      (respuesta) => {
        registro.respuesta = performance.now();
        registros.set(respuesta, registro);
        if (/GenerarFel/i.test(url)) abrirPerfil('papel');
        if (/\/pos\/facturas$/i.test(url)) abrirPerfil('historial');
      },
      () => {
        registro.fallo = performance.now();
      },
    );
    return promesa;
  };

  addEventListener(
    'pointerup',
    (evento) => {
      b.ultimoToque = { t: evento.timeStamp, ahora: performance.now() };
      abrirPerfil('toque');
    },
    true,
  );

  // The simulated printer is created on first use and published on window: wrap its operations.
  let impresora;
  Object.defineProperty(window, 'impresoraSimulada', {
    configurable: true,
    get: () => impresora,
    set: (valor) => {
      impresora = valor;
      for (const metodo of ['imprimirTexto', 'avanzarLineas', 'cortarPapel']) {
        const original = valor[metodo];
        if (typeof original !== 'function') continue;
        valor[metodo] = function (...argumentos) {
          b.impresiones.push({ metodo, t: performance.now() });
          cerrarPerfil('papel');
          return original.apply(this, argumentos);
        };
      }
    },
  });

  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) b.tareasLargas.push({ inicio: e.startTime, duracion: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  // "a >>> b" reaches into a's shadow root.
  const buscar = (camino) => {
    let raiz = document;
    let elemento = null;
    for (const parte of camino.split('>>>')) {
      if (!raiz) return null;
      elemento = raiz.querySelector(parte.trim());
      if (!elemento) return null;
      raiz = elemento.shadowRoot;
    }
    return elemento;
  };

  const raizActiva = (elemento) => {
    const raiz = elemento.getRootNode();
    return raiz.activeElement;
  };

  const opacidadVisible = (elemento) => {
    for (let e = elemento; e; e = e.parentElement ?? e.getRootNode().host) {
      if (e.nodeType !== 1) break;
      if (Number(getComputedStyle(e).opacity) === 0) return false;
    }
    return true;
  };

  /** Usable: enabled, not hidden, and it takes the focus. Called once it is laid out on screen. */
  const usable = (elemento) => {
    if (!elemento.isConnected || elemento.disabled) return false;
    if (getComputedStyle(elemento).visibility === 'hidden') return false;
    const antes = document.activeElement;
    elemento.focus({ preventScroll: true });
    const enfocado = raizActiva(elemento) === elemento;
    if (enfocado) {
      elemento.blur();
      if (antes && antes !== document.body && antes.focus) antes.focus({ preventScroll: true });
    }
    return enfocado;
  };

  // A task posted from a requestAnimationFrame callback runs once that frame has been rendered.
  const trasCuadro = (hecho) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => hecho(performance.now());
    canal.port2.postMessage(0);
  };

  /**
   * Marks "listo" when the frame in which `camino` is laid out on screen and usable has
   * been rendered, then "visible" when it is also drawn with a non-zero opacity. The layout
   * comes from an IntersectionObserver, which reports after the browser's own layout, so
   * watching forces none while the page builds.
   */
  b.vigilarListo = (camino) => {
    let observado = null;
    let enPantalla = false;
    let listo = false;
    const comprobar = () => {
      if (!listo && enPantalla && usable(observado)) {
        listo = true;
        trasCuadro((t) => {
          b.marcas.listo = t;
        });
      }
    };
    const io = new IntersectionObserver((entradas) => {
      const ultima = entradas[entradas.length - 1];
      const caja = ultima.boundingClientRect;
      enPantalla = ultima.isIntersecting && caja.width > 0 && caja.height > 0;
      comprobar();
    });
    const paso = () => {
      const elemento = buscar(camino);
      if (elemento && elemento !== observado) {
        io.disconnect();
        observado = elemento;
        enPantalla = false;
        io.observe(elemento);
      } else if (elemento) comprobar();
      if (listo && opacidadVisible(observado)) {
        io.disconnect();
        trasCuadro((t) => {
          b.marcas.visible = t;
        });
        return;
      }
      requestAnimationFrame(paso);
    };
    requestAnimationFrame(paso);
  };

  const objetivo = window.__BENCH_LISTO__;
  if (objetivo) b.vigilarListo(objetivo);

  /** Marks `nombre` once the frame in which `comprobar()` first holds has been rendered. */
  b.vigilarPintado = (nombre, comprobar) => {
    const paso = () => {
      if (comprobar()) {
        trasCuadro((t) => {
          b.marcas[nombre] = t;
          console.timeStamp(nombre);
          cerrarPerfil('historial');
        });
      } else requestAnimationFrame(paso);
    };
    requestAnimationFrame(paso);
  };

  /**
   * The rows of a list of rows of one height (`fila`: { alto, margen, tarjeta }) that the
   * window shows with no card at their place, read in the frame's own animation callback,
   * after the scroll: what that frame paints.
   */
  const filasVacias = (elemento, fila) => {
    const caja = elemento.getBoundingClientRect();
    const arriba = elemento.scrollTop;
    const filas = Math.round((elemento.scrollHeight - 2 * fila.margen + fila.separacion) / fila.alto);
    const presentes = new Set();
    for (const tarjeta of elemento.querySelectorAll(fila.tarjeta)) {
      const y = tarjeta.getBoundingClientRect().top - caja.top + arriba - fila.margen;
      const indice = Math.round(y / fila.alto);
      if (Math.abs(y - indice * fila.alto) < 1) presentes.add(indice);
    }
    const primera = Math.max(0, Math.floor((arriba - fila.margen) / fila.alto));
    const ultima = Math.min(
      filas - 1,
      Math.floor((arriba + elemento.clientHeight - fila.margen - 1) / fila.alto),
    );
    let vacias = 0;
    for (let i = primera; i <= ultima; i++) if (!presentes.has(i)) vacias++;
    return vacias;
  };

  /**
   * Scrolls `selector` by `pasoPx` each frame, for `cuadrosMax` frames or until it has stayed
   * at the bottom for a few frames. With `fila`, counts the frames that showed empty rows.
   * Resolves with the frames it took.
   */
  b.desplazar = (selector, pasoPx, { cuadrosMax = Number.POSITIVE_INFINITY, fila = null } = {}) =>
    new Promise((listo, fallo) => {
      const elemento = document.querySelector(selector);
      if (!elemento) {
        fallo(new Error(`Nothing to scroll: ${selector}`));
        return;
      }
      let cuadros = 0;
      let quieto = 0;
      let conVacias = 0;
      let vacias = 0;
      const paso = () => {
        const alFinal = elemento.scrollTop + elemento.clientHeight >= elemento.scrollHeight - 1;
        quieto = alFinal ? quieto + 1 : 0;
        if (quieto >= 5 || cuadros >= cuadrosMax) {
          listo({ cuadros, alto: elemento.scrollHeight, conVacias, vacias });
          return;
        }
        cuadros++;
        elemento.scrollTop += pasoPx;
        if (fila) {
          const n = filasVacias(elemento, fila);
          vacias += n;
          if (n > 0) conVacias++;
        }
        requestAnimationFrame(paso);
      };
      requestAnimationFrame(paso);
    });

  b.desplazarHastaFinal = (selector, pasoPx) => b.desplazar(selector, pasoPx);
})();
