// Loaded before every client and host test (vitest setupFiles). happy-dom's Node.prototype.nodeName
// getter answers '' for elements, and the sanitiser reads node names through that getter, so
// under happy-dom it would let everything through. Browsers answer the real name; do the same.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let proto = Object.getPrototypeOf(this) as object | null; proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
      if (own?.get) return own.get.call(this) as string;
    }
    return base?.get?.call(this) as string;
  },
});

export {};
