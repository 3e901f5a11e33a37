// A fixed workload of the same shape as Lighthouse's BenchmarkIndex, evaluated in the page as
// one expression: half a second of building 10,000-character strings (allocation and garbage
// collection) and half a second of copying a 100,000-element array (no garbage), each counted
// in tens of rounds per second; the index is the mean of the two.
(() => {
  const conBasura = () => {
    const inicio = Date.now();
    let vueltas = 0;
    while (Date.now() - inicio < 500) {
      let texto = '';
      for (let j = 0; j < 10000; j++) texto += 'a';
      // Keeps the engine from dropping the loop as dead code.
      if (texto.length === 1) throw new Error('imposible');
      vueltas++;
    }
    return Math.round(vueltas / 10 / ((Date.now() - inicio) / 1000));
  };
  const sinBasura = () => {
    const a = [];
    const b = [];
    for (let i = 0; i < 100000; i++) {
      a[i] = i;
      b[i] = i;
    }
    const inicio = Date.now();
    let vueltas = 0;
    while (vueltas % 10 !== 0 || Date.now() - inicio < 500) {
      const origen = vueltas % 2 === 0 ? a : b;
      const destino = vueltas % 2 === 0 ? b : a;
      for (let j = 0; j < origen.length; j++) destino[j] = origen[j];
      vueltas++;
    }
    return Math.round(vueltas / 10 / ((Date.now() - inicio) / 1000));
  };
  return (conBasura() + sinBasura()) / 2;
})();
