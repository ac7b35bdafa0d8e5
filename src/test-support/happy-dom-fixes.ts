// happy-dom answers Node.prototype's nodeName getter with "" for elements (the subclasses carry
// the real one). DOMPurify reads names through that getter, so under tests it took every element
// for an unknown tag and dropped it. Dispatch to the most derived getter instead.
// (files that run in the node environment have no DOM at all)

// a property's accessors, typed by the value they carry
interface Accessors<T> {
  get?: (this: unknown) => T
  set?: (this: unknown, v: T) => void
}
const accessors = <T>(o: object, key: string) => Object.getOwnPropertyDescriptor(o, key) as Accessors<T> | undefined
const protoOf = (o: object) => Object.getPrototypeOf(o) as object | null

const base = typeof Node === 'undefined' ? undefined : accessors<string>(Node.prototype, 'nodeName')
if (base?.get && document.createElement('p').nodeName === 'P' && base.get.call(document.createElement('p')) !== 'P') {
  const own = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let o = protoOf(this); o && o !== Node.prototype; o = protoOf(o)) {
        const d = accessors<string>(o, 'nodeName')
        if (d?.get) return d.get.call(this)
      }
      return own.call(this)
    },
  })
}

// Browsers fire "volumechange" when a media element's muted flag changes; happy-dom does not.
const muted =
  typeof HTMLMediaElement === 'undefined' ? undefined : accessors<boolean>(HTMLMediaElement.prototype, 'muted')
if (muted?.get && muted.set) {
  const { get, set } = muted
  Object.defineProperty(HTMLMediaElement.prototype, 'muted', {
    configurable: true,
    get,
    set(this: HTMLMediaElement, v: boolean) {
      const was = get.call(this)
      set.call(this, v)
      if (was !== get.call(this)) this.dispatchEvent(new Event('volumechange'))
    },
  })
}
