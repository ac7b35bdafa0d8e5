// happy-dom answers Node.prototype's nodeName getter with "" for elements (the subclasses carry
// the real one). DOMPurify reads names through that getter, so under tests it took every element
// for an unknown tag and dropped it. Dispatch to the most derived getter instead.
// (files that run in the node environment have no DOM at all)
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (base?.get && document.createElement('p').nodeName === 'P' && base.get.call(document.createElement('p')) !== 'P') {
  const own = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let o = Object.getPrototypeOf(this); o && o !== Node.prototype; o = Object.getPrototypeOf(o)) {
        const d = Object.getOwnPropertyDescriptor(o, 'nodeName')
        if (d?.get) return d.get.call(this)
      }
      return own.call(this)
    },
  })
}

// Browsers fire "volumechange" when a media element's muted flag changes; happy-dom does not.
const muted =
  typeof HTMLMediaElement === 'undefined'
    ? undefined
    : Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'muted')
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
