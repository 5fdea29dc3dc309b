/**
 * A parser for the hosted service's rules language, for the part our rules files use: a
 * `service` holding nested `match` blocks with `{name}` and `{name=**}` wildcards, `allow`
 * statements, `function` declarations with `let`, and expressions (literals, lists, maps, path
 * literals with `$(...)`, member and index access, slices, calls, `!`, `-`, `* / %`, `+ -`,
 * `== != < <= > >= in is`, `&& ||` and `?:`).
 */

export type Expr =
  | { k: "lit"; v: unknown }
  | { k: "id"; name: string }
  | { k: "member"; obj: Expr; name: string }
  | { k: "index"; obj: Expr; index: Expr }
  | { k: "slice"; obj: Expr; from: Expr | null; to: Expr | null }
  | { k: "call"; name: string; args: Expr[]; at: number; fn?: FunctionDecl }
  | { k: "ns"; ns: string; name: string; args: Expr[] }
  | { k: "method"; obj: Expr; name: string; args: Expr[] }
  | { k: "unary"; op: "!" | "-"; arg: Expr }
  | { k: "bin"; op: string; left: Expr; right: Expr }
  | { k: "is"; arg: Expr; type: string }
  | { k: "and" | "or"; left: Expr; right: Expr }
  | { k: "cond"; test: Expr; then: Expr; else: Expr }
  | { k: "list"; items: Expr[] }
  | { k: "map"; entries: [Expr, Expr][] }
  | { k: "path"; parts: (string | Expr)[] };

export interface FunctionDecl {
  name: string;
  params: string[];
  lets: { name: string; value: Expr }[];
  body: Expr;
}

export type Method = "read" | "write" | "get" | "list" | "create" | "update" | "delete";

export interface Allow {
  methods: Method[];
  condition: Expr;
  /** Where the statement starts, for messages. */
  line: number;
}

export type Segment = { literal: string } | { name: string; rest: boolean };

export interface MatchBlock {
  segments: Segment[];
  allows: Allow[];
  functions: Map<string, FunctionDecl>;
  matches: MatchBlock[];
}

export interface Ruleset {
  service: string;
  root: MatchBlock;
}

export class RulesSyntaxError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}:${column}: ${reason}`);
  }
}

const METHODS: readonly Method[] = ["read", "write", "get", "list", "create", "update", "delete"];
const TYPE_NAMES = ["bool", "bytes", "float", "int", "list", "latlng", "number", "path", "map", "set", "string", "timestamp", "duration", "constraint", "map_diff"];
const NAMESPACES = ["math", "duration", "timestamp", "hashing", "latlng", "firestore", "debug"];
const PATH_CHAR = /[A-Za-z0-9_\-.~()%@:+=!*,']/;
const IDENT_START = /[A-Za-z_]/;
const IDENT = /[A-Za-z0-9_]/;

class Parser {
  private pos = 0;

  constructor(
    private readonly src: string,
    private readonly file: string,
  ) {}

  fail(reason: string, at = this.pos): never {
    let line = 1;
    let col = 1;
    for (let i = 0; i < at && i < this.src.length; i++) {
      if (this.src[i] === "\n") {
        line++;
        col = 1;
      } else col++;
    }
    throw new RulesSyntaxError(this.file, line, col, reason);
  }

  lineAt(at: number): number {
    let line = 1;
    for (let i = 0; i < at; i++) if (this.src[i] === "\n") line++;
    return line;
  }

  skip(): void {
    for (;;) {
      const c = this.src[this.pos];
      if (c === " " || c === "\t" || c === "\n" || c === "\r") this.pos++;
      else if (c === "/" && this.src[this.pos + 1] === "/") {
        while (this.pos < this.src.length && this.src[this.pos] !== "\n") this.pos++;
      } else if (c === "/" && this.src[this.pos + 1] === "*") {
        const end = this.src.indexOf("*/", this.pos + 2);
        if (end < 0) this.fail("unterminated comment");
        this.pos = end + 2;
      } else return;
    }
  }

  peek(text: string): boolean {
    this.skip();
    if (!this.src.startsWith(text, this.pos)) return false;
    // A word is only itself when no identifier character follows it.
    if (IDENT.test(text[text.length - 1]) && IDENT.test(this.src[this.pos + text.length] ?? "")) return false;
    return true;
  }

  eat(text: string): boolean {
    if (!this.peek(text)) return false;
    this.pos += text.length;
    return true;
  }

  expect(text: string): void {
    if (!this.eat(text)) this.fail(`expected '${text}'`);
  }

  ident(): string {
    this.skip();
    const start = this.pos;
    if (!IDENT_START.test(this.src[this.pos] ?? "")) this.fail("expected a name");
    while (IDENT.test(this.src[this.pos] ?? "")) this.pos++;
    return this.src.slice(start, this.pos);
  }

  atEnd(): boolean {
    this.skip();
    return this.pos >= this.src.length;
  }

  // ---- Statements ---------------------------------------------------------------------------

  ruleset(): Ruleset {
    if (this.eat("rules_version")) {
      this.expect("=");
      const version = this.string();
      if (version !== "2") this.fail("only rules_version '2' is supported");
      this.expect(";");
    }
    this.expect("service");
    const service = this.dotted();
    const root: MatchBlock = { segments: [], allows: [], functions: new Map(), matches: [] };
    this.expect("{");
    this.blockBody(root, true);
    if (!this.atEnd()) this.fail("unexpected text after the service block");
    return { service, root };
  }

  dotted(): string {
    let name = this.ident();
    while (this.eat(".")) name += `.${this.ident()}`;
    return name;
  }

  /** The statements of a block up to its closing brace. */
  blockBody(block: MatchBlock, isService: boolean): void {
    while (!this.eat("}")) {
      if (this.atEnd()) this.fail("expected '}'");
      if (this.peek("match")) {
        this.pos += 5;
        block.matches.push(this.match());
      } else if (this.peek("function")) {
        this.pos += 8;
        const fn = this.functionDecl();
        if (block.functions.has(fn.name)) this.fail(`function '${fn.name}' is declared twice in this block`);
        block.functions.set(fn.name, fn);
      } else if (!isService && this.peek("allow")) {
        const at = this.pos;
        this.pos += 5;
        block.allows.push(this.allow(at));
      } else {
        this.fail(isService ? "expected 'match' or 'function'" : "expected 'match', 'allow' or 'function'");
      }
    }
  }

  match(): MatchBlock {
    this.skip();
    const segments: Segment[] = [];
    if (this.src[this.pos] !== "/") this.fail("expected a path starting with '/'");
    while (this.src[this.pos] === "/") {
      this.pos++;
      if (this.src[this.pos] === "{") {
        const end = this.src.indexOf("}", this.pos);
        const inner = end < 0 ? "" : this.src.slice(this.pos + 1, end);
        const m = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?$/.exec(inner);
        if (!m) this.fail("expected a wildcard like {name} or {name=**}");
        segments.push({ name: m[1], rest: m[2] !== undefined });
        this.pos = end + 1;
      } else {
        const start = this.pos;
        while (PATH_CHAR.test(this.src[this.pos] ?? "")) this.pos++;
        if (start === this.pos) this.fail("expected a path segment");
        segments.push({ literal: this.src.slice(start, this.pos) });
      }
    }
    if (segments.filter((s) => "name" in s && s.rest).length > 1) this.fail("a match holds at most one {name=**} wildcard");
    const block: MatchBlock = { segments, allows: [], functions: new Map(), matches: [] };
    this.expect("{");
    this.blockBody(block, false);
    return block;
  }

  allow(at: number): Allow {
    const methods: Method[] = [];
    do {
      this.skip();
      const start = this.pos;
      const name = this.ident();
      if (!(METHODS as readonly string[]).includes(name)) this.fail(`unknown method '${name}'`, start);
      methods.push(name as Method);
    } while (this.eat(","));
    let condition: Expr = { k: "lit", v: true };
    if (this.eat(":")) {
      this.expect("if");
      condition = this.expr();
    }
    this.expect(";");
    return { methods, condition, line: this.lineAt(at) };
  }

  functionDecl(): FunctionDecl {
    const name = this.ident();
    this.expect("(");
    const params: string[] = [];
    if (!this.eat(")")) {
      do params.push(this.ident());
      while (this.eat(","));
      this.expect(")");
    }
    this.expect("{");
    const lets: FunctionDecl["lets"] = [];
    while (this.eat("let")) {
      const letName = this.ident();
      this.expect("=");
      lets.push({ name: letName, value: this.expr() });
      this.expect(";");
    }
    this.expect("return");
    const body = this.expr();
    this.eat(";");
    this.expect("}");
    return { name, params, lets, body };
  }

  // ---- Expressions --------------------------------------------------------------------------

  expr(): Expr {
    const test = this.or();
    if (!this.eat("?")) return test;
    const then = this.expr();
    this.expect(":");
    return { k: "cond", test, then, else: this.expr() };
  }

  or(): Expr {
    let left = this.and();
    while (this.eat("||")) left = { k: "or", left, right: this.and() };
    return left;
  }

  and(): Expr {
    let left = this.relation();
    while (this.eat("&&")) left = { k: "and", left, right: this.relation() };
    return left;
  }

  relation(): Expr {
    let left = this.additive();
    for (;;) {
      const op = ["==", "!=", "<=", ">=", "<", ">"].find((o) => this.peek(o));
      if (op) {
        this.pos += op.length;
        left = { k: "bin", op, left, right: this.additive() };
      } else if (this.eat("in")) {
        left = { k: "bin", op: "in", left, right: this.additive() };
      } else if (this.eat("is")) {
        this.skip();
        const start = this.pos;
        const type = this.ident();
        if (!TYPE_NAMES.includes(type)) this.fail(`unknown type '${type}'`, start);
        left = { k: "is", arg: left, type };
      } else return left;
    }
  }

  additive(): Expr {
    let left = this.multiplicative();
    for (;;) {
      this.skip();
      const c = this.src[this.pos];
      if (c !== "+" && c !== "-") return left;
      this.pos++;
      left = { k: "bin", op: c, left, right: this.multiplicative() };
    }
  }

  multiplicative(): Expr {
    let left = this.unary();
    for (;;) {
      this.skip();
      const c = this.src[this.pos];
      if ((c !== "*" && c !== "/" && c !== "%") || this.src.startsWith("/*", this.pos) || this.src.startsWith("//", this.pos)) return left;
      this.pos++;
      left = { k: "bin", op: c, left, right: this.unary() };
    }
  }

  unary(): Expr {
    this.skip();
    if (this.src[this.pos] === "!" && this.src[this.pos + 1] !== "=") {
      this.pos++;
      return { k: "unary", op: "!", arg: this.unary() };
    }
    if (this.src[this.pos] === "-" && !/[0-9]/.test(this.src[this.pos + 1] ?? "")) {
      this.pos++;
      return { k: "unary", op: "-", arg: this.unary() };
    }
    return this.postfix();
  }

  postfix(): Expr {
    let e = this.primary();
    for (;;) {
      if (this.eat(".")) {
        const name = this.ident();
        if (this.eat("(")) e = { k: "method", obj: e, name, args: this.args() };
        else e = { k: "member", obj: e, name };
      } else if (this.eat("[")) {
        let from: Expr | null = null;
        if (!this.peek(":")) from = this.expr();
        if (this.eat(":")) {
          const to = this.peek("]") ? null : this.expr();
          this.expect("]");
          e = { k: "slice", obj: e, from, to };
        } else {
          this.expect("]");
          e = { k: "index", obj: e, index: from as Expr };
        }
      } else return e;
    }
  }

  args(): Expr[] {
    const args: Expr[] = [];
    if (this.eat(")")) return args;
    do args.push(this.expr());
    while (this.eat(","));
    this.expect(")");
    return args;
  }

  primary(): Expr {
    this.skip();
    const c = this.src[this.pos];
    if (c === undefined) this.fail("unexpected end of file");
    if (c === "(") {
      this.pos++;
      const e = this.expr();
      this.expect(")");
      return e;
    }
    if (c === "[") {
      this.pos++;
      const items: Expr[] = [];
      if (!this.eat("]")) {
        do items.push(this.expr());
        while (this.eat(","));
        this.expect("]");
      }
      return { k: "list", items };
    }
    if (c === "{") {
      this.pos++;
      const entries: [Expr, Expr][] = [];
      if (!this.eat("}")) {
        do {
          const key = this.expr();
          this.expect(":");
          entries.push([key, this.expr()]);
        } while (this.eat(","));
        this.expect("}");
      }
      return { k: "map", entries };
    }
    if (c === "'" || c === '"') return { k: "lit", v: this.string() };
    if (c === "b" && (this.src[this.pos + 1] === "'" || this.src[this.pos + 1] === '"')) {
      this.pos++;
      return { k: "lit", v: new TextEncoder().encode(this.string()) };
    }
    if (/[0-9-]/.test(c)) return { k: "lit", v: this.number() };
    if (c === "/") return this.pathLiteral();
    if (IDENT_START.test(c)) {
      const start = this.pos;
      const name = this.ident();
      if (name === "true") return { k: "lit", v: true };
      if (name === "false") return { k: "lit", v: false };
      if (name === "null") return { k: "lit", v: null };
      if (NAMESPACES.includes(name) && this.peek(".")) {
        const save = this.pos;
        this.expect(".");
        const member = this.ident();
        if (this.eat("(")) return { k: "ns", ns: name, name: member, args: this.args() };
        this.pos = save;
      }
      if (this.eat("(")) return { k: "call", name, args: this.args(), at: start };
      if (["allow", "match", "function", "return", "let", "if"].includes(name)) this.fail(`unexpected '${name}'`, start);
      return { k: "id", name };
    }
    this.fail(`unexpected '${c}'`);
  }

  string(): string {
    this.skip();
    const quote = this.src[this.pos];
    if (quote !== "'" && quote !== '"') this.fail("expected a string");
    let out = "";
    let i = this.pos + 1;
    for (;;) {
      const ch = this.src[i];
      if (ch === undefined || ch === "\n") this.fail("unterminated string", this.pos);
      if (ch === quote) break;
      if (ch === "\\") {
        const next = this.src[i + 1];
        const escapes: Record<string, string> = { n: "\n", t: "\t", r: "\r", "\\": "\\", "'": "'", '"': '"', "/": "/" };
        if (next === "u" && /^[0-9a-fA-F]{4}$/.test(this.src.slice(i + 2, i + 6))) {
          out += String.fromCharCode(parseInt(this.src.slice(i + 2, i + 6), 16));
          i += 6;
          continue;
        }
        if (escapes[next] === undefined) this.fail("unknown escape in string", i);
        out += escapes[next];
        i += 2;
        continue;
      }
      out += ch;
      i++;
    }
    this.pos = i + 1;
    return out;
  }

  number(): number | { float: number } {
    const m = /^-?(\d+)(\.\d+)?([eE][+-]?\d+)?/.exec(this.src.slice(this.pos));
    if (!m) this.fail("expected a number");
    this.pos += m[0].length;
    const value = Number(m[0]);
    // A literal written with a point or an exponent is a float even when its value is whole.
    return m[2] !== undefined || m[3] !== undefined ? { float: value } : value;
  }

  pathLiteral(): Expr {
    const parts: (string | Expr)[] = [];
    while (this.src[this.pos] === "/") {
      this.pos++;
      if (this.src.startsWith("$(", this.pos)) {
        this.pos += 2;
        parts.push(this.expr());
        this.expect(")");
        continue;
      }
      const start = this.pos;
      // A ")" belongs to the segment only when it closes a "(" of it, as in "(default)".
      let open = 0;
      for (;;) {
        const ch = this.src[this.pos] ?? "";
        if (!PATH_CHAR.test(ch) || this.src.startsWith("$(", this.pos) || (ch === ")" && open === 0)) break;
        if (ch === "(") open++;
        if (ch === ")") open--;
        this.pos++;
      }
      if (start === this.pos) this.fail("expected a path segment");
      parts.push(this.src.slice(start, this.pos));
    }
    return { k: "path", parts };
  }
}

/** Links each call to the function it names, as seen from the block it is written in. */
function resolve(block: MatchBlock, outer: Map<string, FunctionDecl>[], parser: Parser): void {
  const scopes = [block.functions, ...outer];
  const visit = (e: Expr, own: Map<string, FunctionDecl>[]): void => {
    switch (e.k) {
      case "call": {
        const fn = own.find((s) => s.has(e.name))?.get(e.name);
        if (!fn && !GLOBAL_FUNCTIONS.includes(e.name)) parser.fail(`unknown function '${e.name}'`, e.at);
        if (fn) {
          if (fn.params.length !== e.args.length) parser.fail(`function '${e.name}' takes ${fn.params.length} arguments`, e.at);
          e.fn = fn;
        }
        e.args.forEach((a) => visit(a, own));
        return;
      }
      case "ns":
        e.args.forEach((a) => visit(a, own));
        return;
      case "member":
        return visit(e.obj, own);
      case "index":
        visit(e.obj, own);
        return visit(e.index, own);
      case "slice":
        visit(e.obj, own);
        if (e.from) visit(e.from, own);
        if (e.to) visit(e.to, own);
        return;
      case "method":
        visit(e.obj, own);
        e.args.forEach((a) => visit(a, own));
        return;
      case "unary":
      case "is":
        return visit(e.arg, own);
      case "bin":
      case "and":
      case "or":
        visit(e.left, own);
        return visit(e.right, own);
      case "cond":
        visit(e.test, own);
        visit(e.then, own);
        return visit(e.else, own);
      case "list":
        return e.items.forEach((i) => visit(i, own));
      case "map":
        return e.entries.forEach(([k, v]) => {
          visit(k, own);
          visit(v, own);
        });
      case "path":
        return e.parts.forEach((p) => typeof p !== "string" && visit(p, own));
      default:
        return;
    }
  };
  for (const fn of block.functions.values()) {
    fn.lets.forEach((l) => visit(l.value, scopes));
    visit(fn.body, scopes);
  }
  for (const allow of block.allows) visit(allow.condition, scopes);
  for (const child of block.matches) resolve(child, scopes, parser);
}

export const GLOBAL_FUNCTIONS = ["get", "exists", "getAfter", "existsAfter", "int", "float", "string", "path", "bool"];

/** Parses a rules file; throws RulesSyntaxError with the file, line and column of the fault. */
export function parseRules(source: string, file: string): Ruleset {
  const parser = new Parser(source, file);
  const ruleset = parser.ruleset();
  resolve(ruleset.root, [], parser);
  return ruleset;
}
