function fieldText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') {
    const s = String(v);
    return s === '[object Object]' ? (v.constructor?.name ?? 'Object') : s;
  }
  return String(v);
}

/** A route-argument record: equal by fields, written as Name{field: value, ...}. */
export abstract class RouteArgs {
  abstract readonly recordName: string;
  abstract fields(): [string, unknown][];

  equals(other: unknown): boolean {
    if (!(other instanceof RouteArgs) || other.recordName !== this.recordName) return false;
    const a = this.fields();
    const b = other.fields();
    return a.length === b.length && a.every(([k, v], i) => b[i]![0] === k && Object.is(b[i]![1], v));
  }

  toString(): string {
    return `${this.recordName}{${this.fields()
      .map(([k, v]) => `${k}: ${fieldText(v)}`)
      .join(', ')}}`;
  }
}

/** A typed route value: its name, its address and its argument record. */
export abstract class PageRouteInfo<A extends RouteArgs | undefined = RouteArgs | undefined> {
  abstract readonly routeName: string;
  readonly args: A;
  readonly children: PageRouteInfo[];

  constructor(args: A, children: PageRouteInfo[] = []) {
    this.args = args;
    this.children = children;
  }

  /** The address of the route itself (the innermost child's address when it has children). */
  abstract get ownPath(): string;

  get path(): string {
    return this.children.length ? this.children[this.children.length - 1]!.path : this.ownPath;
  }

  /** The innermost route of this value. */
  get leaf(): PageRouteInfo {
    return this.children.length ? this.children[this.children.length - 1]!.leaf : this;
  }
}
