// Native modules do not exist in plain Node tests. Anything that reaches one fails loudly;
// tests give the platform layer a fake instead.
const fail = (path: string) => () => {
  throw new Error(`native module used in a Node test: ${path}`);
};

function stub(path: string): unknown {
  return new Proxy(fail(path), {
    get(_t, prop) {
      if (prop === '__esModule') return true;
      if (prop === 'default') return stub(`${path}.default`);
      if (prop === 'then') return undefined;
      if (prop === 'Platform') return { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default };
      return stub(`${path}.${String(prop)}`);
    },
  });
}

module.exports = stub('native');
