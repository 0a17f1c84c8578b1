/**
 * Two places where happy-dom departs from the DOM standard in ways that matter to the fragment
 * cleaner (DOMPurify), put right for the unit tests. Browsers need neither; the browser tests
 * run the same cleaner in Chromium.
 *
 * 1. Node.prototype's nodeName getter answers "" for every node, the subclasses overriding it.
 *    DOMPurify reads nodeName through Node.prototype (so an element named "nodeName" cannot lie
 *    about itself), and would then see no element at all. Here the getter defers to the node's
 *    own class, as a browser's does.
 * 2. A node iterator stops when the node it stands on is removed, instead of going on from the
 *    node before it; DOMPurify removes nodes as it walks, and would leave the rest of a fragment
 *    unread. Here createNodeIterator answers with an iterator that goes on.
 */
const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!;
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
      if (own?.get) return own.get.call(this);
    }
    return nodeName.get!.call(this);
  },
});

/** The node after this one in tree order within root, or null. */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

/** The node before this one in tree order (its previous sibling's last descendant, or its parent). */
function preceding(node: Node): Node | null {
  let n = node.previousSibling;
  if (!n) return node.parentNode;
  while (n.lastChild) n = n.lastChild;
  return n;
}

/** Forward-only iterator (all DOMPurify uses) that survives removal of its current node. */
class GoingOnIterator {
  private current: Node | null = null;
  private before: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  private shows(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false;
    if (!this.filter) return true;
    const f = typeof this.filter === 'function' ? this.filter : this.filter.acceptNode.bind(this.filter);
    return f(node) === NodeFilter.FILTER_ACCEPT;
  }

  nextNode(): Node | null {
    let node: Node | null;
    if (this.current === null) node = this.root;
    else if (this.current === this.root || this.root.contains(this.current))
      node = following(this.current, this.root);
    else node = this.before && following(this.before, this.root);
    while (node && !this.shows(node)) node = following(node, this.root);
    if (node) {
      this.current = node;
      this.before = preceding(node);
    }
    return node;
  }

  previousNode(): Node | null {
    throw new Error('not needed by the tests');
  }

  detach(): void {}
}

// On the prototype that defines it: the test window's global Document is not in the chain.
let documentProto = Object.getPrototypeOf(document);
while (documentProto && !Object.hasOwn(documentProto, 'createNodeIterator'))
  documentProto = Object.getPrototypeOf(documentProto);
documentProto.createNodeIterator = function createNodeIterator(
  root: Node,
  whatToShow = 0xffffffff,
  filter: NodeFilter | null = null,
) {
  return new GoingOnIterator(root, whatToShow, filter) as unknown as NodeIterator;
};
