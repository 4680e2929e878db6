// happy-dom answers "" from the nodeName getter of Node.prototype and puts
// the real one on each subclass. The sanitiser reads nodeName through
// Node.prototype (as it may in a browser), so under happy-dom every element
// looked nameless and sanitising went wrong. Import this before anything that
// loads the sanitiser, in tests only.

const nodeProto = globalThis.Node?.prototype
const base = nodeProto ? Object.getOwnPropertyDescriptor(nodeProto, 'nodeName')?.get : undefined

if (nodeProto && base && base.call(globalThis.document.createElement('p')) === '') {
  Object.defineProperty(nodeProto, 'nodeName', {
    configurable: true,
    get(this: Node) {
      let proto = Object.getPrototypeOf(this)
      while (proto && proto !== nodeProto) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (own) return own.call(this)
        proto = Object.getPrototypeOf(proto)
      }
      return base.call(this)
    },
  })
}

export {}
