// Two places where happy-dom parts from the DOM standard in ways a sanitizer meets, mended for the
// page tests so that DOMPurify runs there as it runs in a browser.
//
// 1. Node.prototype's own nodeName getter answers "" (the real names come from the subclasses'
//    getters), and DOMPurify reads the name through Node.prototype's getter.
// 2. A NodeIterator walks with a TreeWalker, so removing the node it stands on loses its place;
//    DOMPurify removes nodes while it iterates. This one keeps its reference node as the standard's
//    pre-removing steps say.
// Test files that ask for the node environment have no DOM to mend.
if (typeof Node !== "undefined") mendHappyDom();

function mendHappyDom(): void {
  const baseName = Object.getOwnPropertyDescriptor(Node.prototype, "nodeName");

  Object.defineProperty(Node.prototype, "nodeName", {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; ) {
        const own = Object.getOwnPropertyDescriptor(proto, "nodeName");
        if (own?.get) return own.get.call(this);
        proto = Object.getPrototypeOf(proto);
      }
      return baseName?.get?.call(this) ?? "";
    },
  });

  function followingSkippingChildren(node: Node, root: Node): Node | null {
    for (let at: Node | null = node; at && at !== root; at = at.parentNode)
      if (at.nextSibling) return at.nextSibling;
    return null;
  }

  function following(node: Node, root: Node): Node | null {
    return node.firstChild ?? followingSkippingChildren(node, root);
  }

  function preceding(node: Node, root: Node): Node | null {
    if (node === root) return null;
    let at = node.previousSibling;
    if (!at) return node.parentNode;
    while (at.lastChild) at = at.lastChild;
    return at;
  }

  const live = new Set<WeakRef<StandardNodeIterator>>();

  class StandardNodeIterator {
    reference: Node;
    pointerBeforeReference = true;
    constructor(
      readonly root: Node,
      readonly whatToShow: number,
      readonly filter: NodeFilter | null,
    ) {
      this.reference = root;
      live.add(new WeakRef(this));
    }

    private accepts(node: Node): boolean {
      if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false;
      const filter = this.filter;
      if (!filter) return true;
      const answer = typeof filter === "function" ? filter(node) : filter.acceptNode(node);
      return answer === NodeFilter.FILTER_ACCEPT;
    }

    private traverse(forward: boolean): Node | null {
      let node = this.reference;
      let before = this.pointerBeforeReference;
      for (;;) {
        if (forward) {
          if (!before) {
            const next = following(node, this.root);
            if (!next) return null;
            node = next;
          } else before = false;
        } else if (before) {
          const previous = preceding(node, this.root);
          if (!previous) return null;
          node = previous;
        } else before = true;
        if (this.accepts(node)) break;
      }
      this.reference = node;
      this.pointerBeforeReference = before;
      return node;
    }

    nextNode(): Node | null {
      return this.traverse(true);
    }

    previousNode(): Node | null {
      return this.traverse(false);
    }

    detach(): void {}

    beforeRemoving(removed: Node): void {
      if (removed === this.root || !removed.contains(this.reference)) return;
      if (this.pointerBeforeReference) {
        const next = followingSkippingChildren(removed, this.root);
        if (next) {
          this.reference = next;
          return;
        }
        this.pointerBeforeReference = false;
      }
      let previous = removed.previousSibling;
      if (previous) while (previous.lastChild) previous = previous.lastChild;
      this.reference = previous ?? (removed.parentNode as Node);
    }
  }

  function beforeRemoving(node: Node): void {
    for (const ref of live) {
      const iterator = ref.deref();
      if (iterator) iterator.beforeRemoving(node);
      else live.delete(ref);
    }
  }

  // happy-dom's window classes extend its own base classes, so a method is mended where the chain of
  // Element.prototype defines it.
  function ownerOf(start: object, name: string): Record<string, unknown> {
    for (let proto: object | null = start; proto; proto = Object.getPrototypeOf(proto))
      if (Object.hasOwn(proto, name)) return proto as Record<string, unknown>;
    throw new Error(`no ${name} on the chain`);
  }

  const childOwner = ownerOf(Element.prototype, "removeChild");
  const removeChild = childOwner.removeChild as (this: Node, child: Node) => Node;
  childOwner.removeChild = function patchedRemoveChild(this: Node, child: Node): Node {
    if (child.parentNode === this) beforeRemoving(child);
    return removeChild.call(this, child);
  };

  for (const start of [Element.prototype, CharacterData.prototype]) {
    const owner = ownerOf(start, "remove");
    const remove = owner.remove as (this: ChildNode) => void;
    if ((remove as { mended?: boolean }).mended) continue;
    const patched = function patchedRemove(this: ChildNode) {
      if (this.parentNode) beforeRemoving(this);
      remove.call(this);
    };
    owner.remove = Object.assign(patched, { mended: true });
  }

  const made = new DOMParser().parseFromString("", "text/html");
  for (const owner of new Set([ownerOf(document, "createNodeIterator"), ownerOf(made, "createNodeIterator")]))
    owner.createNodeIterator = function createNodeIterator(
      root: Node,
      whatToShow = 0xffffffff,
      filter: NodeFilter | null = null,
    ) {
      return new StandardNodeIterator(root, whatToShow, filter);
    };
}
