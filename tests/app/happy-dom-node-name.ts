// happy-dom implements `nodeName` only on the node subclasses; the getter on
// Node.prototype returns "". DOMPurify reads names through Node.prototype (as
// browsers allow), so without this every element would read as unnamed.
// Installs the standard getter for the duration of a test file.
type Named = Node & { tagName?: string; target?: string; name?: string };

function standardNodeName(this: Named): string {
  switch (this.nodeType) {
    case 1:
      return this.tagName ?? '';
    case 2:
    case 10:
      return this.name ?? '';
    case 3:
      return '#text';
    case 4:
      return '#cdata-section';
    case 7:
      return this.target ?? '';
    case 8:
      return '#comment';
    case 9:
      return '#document';
    case 11:
      return '#document-fragment';
    default:
      return '';
  }
}

export function installStandardNodeName(): () => void {
  const proto = window.Node.prototype;
  const original = Object.getOwnPropertyDescriptor(proto, 'nodeName');
  Object.defineProperty(proto, 'nodeName', { configurable: true, get: standardNodeName });
  return () => {
    if (original) Object.defineProperty(proto, 'nodeName', original);
  };
}
