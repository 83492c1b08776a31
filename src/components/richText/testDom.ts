// For component tests: two places where happy-dom behaves unlike a browser and the sanitiser
// relies on the browser's behaviour. Node.prototype's `nodeName` getter answers "" there (a
// browser answers the node's own name), and a node iterator loses its place when the node it
// stands on is removed (a browser's steps back to the node before it). Installed before the
// sanitiser is first used, these make both behave as a browser's do.
let baseName: PropertyDescriptor | undefined
let baseIterator: PropertyDescriptor | undefined
let iteratorOwner: object | undefined

/** The object in the prototype chain of `obj` that holds `prop` itself. */
function ownerOf(obj: object, prop: string): object | undefined {
  for (let o: object | null = obj; o; o = Object.getPrototypeOf(o)) if (Object.prototype.hasOwnProperty.call(o, prop)) return o
  return undefined
}

function ownName(this: Node): string {
  for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
    const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
    if (getter) return getter.call(this) as string
  }
  return baseName?.get?.call(this) as string
}

/** The node after `node` in tree order within `root`, or null. */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

/** The node before `node` in tree order within `root` (`root` itself at the start). */
function preceding(node: Node, root: Node): Node {
  if (node === root || !node.parentNode) return root
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}

const shown = (node: Node, whatToShow: number) => ((1 << (node.nodeType - 1)) & whatToShow) !== 0

/** A forward node iterator that, like a browser's, survives the removal of its current node. */
function createNodeIterator(this: Document, root: Node, whatToShow = 0xffffffff): Pick<NodeIterator, 'nextNode'> {
  let current: Node | null = null
  let before: Node = root
  return {
    nextNode() {
      let n: Node | null = current === null ? root : following(current && root.contains(current) ? current : before, root)
      while (n && !shown(n, whatToShow)) n = following(n, root)
      if (n) {
        current = n
        before = preceding(n, root)
      }
      return n
    },
  }
}

export function installBrowserDom(): void {
  baseName ??= Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  // the documents' own classes may differ from the global ones: the method where documents find it
  iteratorOwner ??= ownerOf(document, 'createNodeIterator')
  baseIterator ??= iteratorOwner && Object.getOwnPropertyDescriptor(iteratorOwner, 'createNodeIterator')
  Object.defineProperty(Node.prototype, 'nodeName', { get: ownName, enumerable: false, configurable: true })
  if (iteratorOwner) Object.defineProperty(iteratorOwner, 'createNodeIterator', { value: createNodeIterator, writable: true, enumerable: false, configurable: true })
}

export function removeBrowserDom(): void {
  if (baseName) Object.defineProperty(Node.prototype, 'nodeName', baseName)
  if (iteratorOwner && baseIterator) Object.defineProperty(iteratorOwner, 'createNodeIterator', baseIterator)
}
