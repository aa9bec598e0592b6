// Java stubs of the Android framework written from its public API signature file (api/current.txt, "Signature
// format: 2.0"): every public class, interface, enum and annotation with its type parameters, supertypes, modifiers,
// constructors, methods, fields and constants, deprecations and nullability. Bodies only throw, as the SDK's own
// android.jar does; the point is that Kotlin and javac see the platform's real names, types, `final`s, deprecations and
// nulls. Annotations that only lint reads (@RequiresPermission, @IntRange, …) are left out.

interface Member {
  kind: 'ctor' | 'method' | 'field' | 'enum_constant';
  text: string;
}

interface ApiClass {
  pkg: string;
  /** The name inside its package, outer classes first: "Manifest.permission". */
  name: string;
  header: string;
  members: Member[];
}

interface Decl {
  annotations: string[];
  modifiers: string[];
  kind: 'class' | 'interface' | 'enum' | '@interface';
  simpleName: string;
  typeParams: string;
  extendsType: string;
  implementsTypes: string[];
}

interface Param {
  type: string;
  nullable: boolean | null;
}

interface Method {
  annotations: string[];
  modifiers: string[];
  typeParams: string;
  returnType: string;
  name: string;
  params: Param[];
  throws: string[];
  defaultValue: string;
}

const PRIMITIVES = new Set(['boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double', 'void']);
const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'strictfp',
  'sealed',
]);
// What the stubs keep of the annotations: the ones the compilers act on.
const NULLABILITY: Record<string, string> = {
  '@NonNull': '@android.annotation.NonNull',
  '@Nullable': '@android.annotation.Nullable',
};

/** Splits at top-level separators, skipping what is inside <>, (), {} and string or char literals. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if ('<({'.includes(c)) depth++;
    else if ('>)}'.includes(c)) depth--;
    else if (depth === 0 && text.startsWith(separator, i)) {
      parts.push(text.slice(start, i));
      start = i + separator.length;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** The index just past the bracket group that opens at `open`. */
function closeOf(text: string, open: number): number {
  const pairs: Record<string, string> = { '<': '>', '(': ')', '{': '}' };
  const stack: string[] = [];
  let quote = '';
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (pairs[c]) stack.push(pairs[c]);
    else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  throw new Error(`unbalanced: ${text}`);
}

/** Leading annotations (with their arguments) taken off the text. */
function takeAnnotations(text: string): { annotations: string[]; rest: string } {
  const annotations: string[] = [];
  let rest = text.trimStart();
  while (rest.startsWith('@') && !rest.startsWith('@interface')) {
    const name = /^@[\w.]+/.exec(rest)?.[0] ?? '@';
    let end = name.length;
    if (rest[end] === '(') end = closeOf(rest, end);
    annotations.push(rest.slice(0, end));
    rest = rest.slice(end).trimStart();
  }
  return { annotations, rest };
}

/** The annotations a stub keeps, in Java. */
function keptAnnotations(annotations: string[]): string[] {
  return annotations.flatMap((annotation) => {
    if (NULLABILITY[annotation]) return [NULLABILITY[annotation]];
    if (annotation === '@Deprecated') return ['@java.lang.Deprecated'];
    if (/^@java\.lang\.(annotation\.|FunctionalInterface)/.test(annotation)) return [annotation];
    return [];
  });
}

function takeWord(text: string): { word: string; rest: string } {
  const match = /^\S+/.exec(text) ?? [''];
  return { word: match[0], rest: text.slice(match[0].length).trimStart() };
}

/** The modifiers ("public", "static final" …) taken off the front of the text. */
function takeModifiers(text: string): { modifiers: string[]; rest: string } {
  const modifiers: string[] = [];
  let rest = text;
  for (;;) {
    const { word, rest: next } = takeWord(rest);
    if (!MODIFIERS.has(word)) return { modifiers, rest };
    modifiers.push(word);
    rest = next;
  }
}

/** A type with its generics taken off the front of the text (stops at a space outside brackets). */
function takeType(text: string): { type: string; rest: string } {
  let i = 0;
  while (i < text.length && text[i] !== ' ') i = text[i] === '<' ? closeOf(text, i) : i + 1;
  return { type: text.slice(0, i), rest: text.slice(i).trimStart() };
}

/** Writes a type in Java: the names of java.lang, which the file leaves bare, fully qualified (a class of the API's
 * own package could carry the same name); type variables and primitives as they are. */
function javaType(type: string, typeVars: Set<string>): string {
  const stripped = type.replace(/@[\w.]+(\([^)]*\))?\s*/g, '');
  return stripped.replace(/[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*/g, (name, _dotted, offset: number) => {
    const before = stripped.slice(0, offset);
    if (name.includes('.') || PRIMITIVES.has(name) || typeVars.has(name)) return name;
    if (name === 'extends' || name === 'super') return name;
    if (/\.\s*$/.test(before)) return name;
    return `java.lang.${name}`;
  });
}

/** The names a type parameter list declares: "<K, V extends java.lang.Comparable<V>>" → K, V. */
function typeVarNames(typeParams: string): string[] {
  if (!typeParams) return [];
  return splitTop(typeParams.slice(1, -1), ',').map((param) => param.split(/\s/)[0]);
}

function parseDecl(header: string): Decl {
  const { annotations, rest: afterAnnotations } = takeAnnotations(header.replace(/\s*\{$/, ''));
  let { modifiers, rest } = takeModifiers(afterAnnotations);
  const { word: kind, rest: afterKind } = takeWord(rest);
  if (!['class', 'interface', 'enum', '@interface'].includes(kind)) throw new Error(`not a class header: ${header}`);
  const nameMatch = /^[\w.$]+/.exec(afterKind)?.[0] ?? '';
  rest = afterKind.slice(nameMatch.length);
  let typeParams = '';
  if (rest.startsWith('<')) {
    const end = closeOf(rest, 0);
    typeParams = rest.slice(0, end);
    rest = rest.slice(end);
  }
  rest = rest.trimStart();
  let extendsType = '';
  const implementsTypes: string[] = [];
  while (rest) {
    const { word, rest: next } = takeWord(rest);
    rest = next;
    if (word === 'extends' || word === 'implements') {
      // An interface "extends" a list; a class extends one type and "implements" a list.
      for (;;) {
        if (!rest || rest.startsWith('implements ') || rest.startsWith('extends ')) break;
        const { type, rest: after } = takeType(rest);
        rest = after;
        if (word === 'extends' && kind !== 'interface') extendsType = type;
        else implementsTypes.push(type);
      }
    }
  }
  const simpleName = nameMatch.split('.').pop() ?? nameMatch;
  return { annotations, modifiers, kind: kind as Decl['kind'], simpleName, typeParams, extendsType, implementsTypes };
}

function parseParams(list: string): Param[] {
  return splitTop(list, ',').map((param) => {
    const { annotations, rest } = takeAnnotations(param);
    const nullable = annotations.includes('@Nullable') ? true : annotations.includes('@NonNull') ? false : null;
    return { type: takeType(rest).type, nullable };
  });
}

function parseMethod(text: string): Method {
  const { annotations, rest: afterAnnotations } = takeAnnotations(text.replace(/;\s*(\/\/.*)?$/, ''));
  let { modifiers, rest } = takeModifiers(afterAnnotations);
  let typeParams = '';
  if (rest.startsWith('<')) {
    const end = closeOf(rest, 0);
    typeParams = rest.slice(0, end);
    rest = rest.slice(end).trimStart();
  }
  const open = rest.indexOf('(');
  const head = rest.slice(0, open).trim();
  const close = closeOf(rest, open);
  const paramList = rest.slice(open + 1, close - 1);
  let tail = rest.slice(close).trim();
  let defaultValue = '';
  const defaultAt = tail.indexOf('default ');
  if (defaultAt >= 0) {
    defaultValue = tail.slice(defaultAt + 'default '.length).trim();
    tail = tail.slice(0, defaultAt).trim();
  }
  const throws = tail.startsWith('throws ') ? splitTop(tail.slice('throws '.length), ',') : [];
  // A constructor has no return type: its head is only the name.
  const lastSpace = head.lastIndexOf(' ');
  const returnType = lastSpace < 0 ? '' : head.slice(0, lastSpace).trim();
  const name = lastSpace < 0 ? head : head.slice(lastSpace + 1);
  return { annotations, modifiers, typeParams, returnType, name, params: parseParams(paramList), throws, defaultValue };
}

// The packages of the Java class library that the JDK provides as well: the JDK's classes stand in for them, so a Java
// API that Android's copy lacks still compiles here.
const JDK_PACKAGES = /^(java|javax\.(crypto|net|security|sql|xml)|org\.w3c|org\.xml)(\.|$)/;

export function parseSignatures(text: string): ApiClass[] {
  const classes: ApiClass[] = [];
  let pkg = '';
  let current: ApiClass | null = null;
  for (const line of text.split('\n')) {
    const packageMatch = /^package ([\w.]+) \{$/.exec(line);
    if (packageMatch) {
      pkg = packageMatch[1];
    } else if (JDK_PACKAGES.test(pkg)) {
      current = null;
    } else if (/^ {2}\S/.test(line) && line.trimEnd().endsWith('{')) {
      const decl = takeAnnotations(line.trim()).rest;
      const name = /(?:class|interface|enum|@interface) ([\w.$]+)/.exec(decl)?.[1];
      if (!name) throw new Error(`unreadable class line: ${line}`);
      current = { pkg, name, header: line.trim(), members: [] };
      classes.push(current);
    } else if (/^ {4}(ctor|method|field|enum_constant) /.test(line) && current) {
      const [, kind, rest] = /^ {4}(\w+) (.*)$/.exec(line) ?? [];
      current.members.push({ kind: kind as Member['kind'], text: rest });
    }
  }
  return classes;
}

const zeroOf = (type: string): string => {
  if (type === 'boolean') return 'false';
  if (PRIMITIVES.has(type)) return `(${type}) 0`;
  return 'null';
};

interface Model {
  byName: Map<string, ApiClass>;
  decls: Map<ApiClass, Decl>;
  /** The constructors each class will have in the stubs (its own, or a hidden one when it lists none). */
  ctors: Map<ApiClass, Method[]>;
}

const fullName = (apiClass: ApiClass) => `${apiClass.pkg}.${apiClass.name}`;
const erasure = (type: string) => type.replace(/<.*>/, '');

/** The type variables a class's members may name: its own and its outer classes' (which only inner classes use). */
function classTypeVars(model: Model, apiClass: ApiClass): Set<string> {
  const names = new Set(typeVarNames(model.decls.get(apiClass)?.typeParams ?? ''));
  const outer = apiClass.name.includes('.') ? model.byName.get(fullName(apiClass).replace(/\.[^.]+$/, '')) : undefined;
  if (outer) for (const name of classTypeVars(model, outer)) names.add(name);
  return names;
}

/** The arguments for a call of `target` with zero values, cast to the parameter types when the call could be
 * ambiguous; type variables of the callee are replaced by the types the subclass binds them to. */
function zeroArguments(target: Method, overloads: Method[], bindings: Map<string, string>): string {
  const ambiguous = overloads.filter((other) => other.params.length === target.params.length).length > 1;
  return target.params
    .map(({ type }) => {
      if (PRIMITIVES.has(type)) return zeroOf(type);
      if (!ambiguous) return 'null';
      return `(${erasure(substitute(type, bindings))}) null`;
    })
    .join(', ');
}

function superCall(model: Model, decl: Decl, typeVars: Set<string>): { call: string; throws: string[] } {
  if (decl.kind !== 'class' || !decl.extendsType) return { call: '', throws: [] };
  const parent = model.byName.get(erasure(decl.extendsType));
  // A JDK superclass of the API (Object, the exceptions, streams): its no-argument constructor, or the table's.
  if (!parent) return { call: JDK_SUPER_CALLS[erasure(decl.extendsType)] ?? '', throws: [] };
  const parentCtors = model.ctors.get(parent) ?? [];
  const best = [...parentCtors].sort(
    (a, b) => a.params.length - b.params.length || a.throws.length - b.throws.length,
  )[0];
  if (!best) return { call: '', throws: [] };
  const args = zeroArguments(best, parentCtors, bindingsOf(model, parent, decl.extendsType, typeVars));
  return { call: `super(${args});`, throws: best.throws };
}

// JDK classes the API extends that have no accessible no-argument constructor.
const JDK_SUPER_CALLS: Record<string, string> = {
  'java.io.FilterInputStream': 'super((java.io.InputStream) null);',
  'java.io.FilterOutputStream': 'super((java.io.OutputStream) null);',
  'java.io.FilterReader': 'super((java.io.Reader) null);',
  'java.io.FilterWriter': 'super((java.io.Writer) null);',
  'java.io.PrintWriter': 'super((java.io.Writer) null);',
  'java.io.PrintStream': 'super((java.io.OutputStream) null);',
  'java.lang.ref.WeakReference': 'super(null);',
  'java.lang.ref.SoftReference': 'super(null);',
  'java.lang.ref.PhantomReference': 'super(null, null);',
  'java.security.Permission': 'super(null);',
  'java.security.BasicPermission': 'super("stub");',
  'java.io.InputStreamReader': 'super((java.io.InputStream) null);',
  'java.security.Provider': 'super(null, 0, null);',
  'java.text.Format.Field': 'super(null);',
  'java.util.EventObject': 'super(new java.lang.Object());',
  'java.security.spec.EncodedKeySpec': 'super(new byte[0]);',
  'java.io.FileInputStream': 'super((java.io.FileDescriptor) null);',
  'java.io.FileOutputStream': 'super((java.io.FileDescriptor) null);',
  'java.text.ParseException': 'super(null, 0);',
  'java.lang.Character.Subset': 'super(null);',
};

// Members the file leaves out because they override a supertype's, but which the compilers need: an interface that
// inherits one method abstract from one parent and default from another redeclares it.
const LEFT_OUT_MEMBERS: Record<string, string[]> = {
  'android.content.res.XmlResourceParser': [
    '@android.annotation.Nullable java.lang.String getAttributeNamespace(int p0);',
  ],
};

function renderParams(params: Param[], typeVars: Set<string>): string {
  return params
    .map(({ type, nullable }, i) => {
      const mark =
        nullable === true ? '@android.annotation.Nullable ' : nullable === false ? '@android.annotation.NonNull ' : '';
      return `${mark}${javaType(type, typeVars)} p${i}`;
    })
    .join(', ');
}

function renderClass(model: Model, apiClass: ApiClass, children: Map<ApiClass, ApiClass[]>, indent: string): string {
  const decl = model.decls.get(apiClass) as Decl;
  const typeVars = classTypeVars(model, apiClass);
  const isInterface = decl.kind === 'interface' || decl.kind === '@interface';
  const lines: string[] = [];
  const inner = `${indent}  `;
  const annotations = keptAnnotations(decl.annotations).join(' ');
  const modifiers = decl.modifiers.filter((m) => !(decl.kind === 'enum' && (m === 'final' || m === 'abstract')));
  const supers = [
    decl.extendsType ? `extends ${javaType(decl.extendsType, typeVars)}` : '',
    decl.implementsTypes.length
      ? `${decl.kind === 'interface' ? 'extends' : 'implements'} ${decl.implementsTypes.map((t) => javaType(t, typeVars)).join(', ')}`
      : '',
  ].filter(Boolean);
  lines.push(
    `${indent}${annotations ? `${annotations} ` : ''}${modifiers.join(' ')} ${decl.kind} ${decl.simpleName}${javaType(decl.typeParams, typeVars)}${supers.length ? ` ${supers.join(' ')}` : ''} {`,
  );

  if (decl.kind === 'enum') {
    const constants = apiClass.members
      .filter((m) => m.kind === 'enum_constant')
      .map((m) => {
        const { annotations: marks, rest } = takeAnnotations(m.text);
        const name = rest.replace(/;.*$/, '').trim().split(' ').pop();
        const kept = keptAnnotations(marks).filter((a) => !a.includes('android.annotation'));
        return `${kept.length ? `${kept.join(' ')} ` : ''}${name}`;
      });
    lines.push(`${inner}${constants.join(', ')};`);
  }

  const { call, throws: superThrows } = superCall(model, decl, typeVars);
  for (const ctor of model.ctors.get(apiClass) ?? []) {
    if (decl.kind !== 'class') break;
    // The file drops a generic constructor's own type parameters (OutputConfiguration(Size, Class<T>)): declare them.
    const undeclared = [...new Set(ctor.params.flatMap((p) => p.type.match(/\b[A-Z]\b/g) ?? []))].filter(
      (n) => !typeVars.has(n),
    );
    if (!ctor.typeParams && undeclared.length) ctor.typeParams = `<${undeclared.join(', ')}>`;
    const ctorVars = new Set([...typeVars, ...typeVarNames(ctor.typeParams)]);
    const throws = [...new Set([...ctor.throws, ...superThrows])];
    const marks = keptAnnotations(ctor.annotations).join(' ');
    lines.push(
      `${inner}${marks ? `${marks} ` : ''}${ctor.modifiers.join(' ')} ${javaType(ctor.typeParams, ctorVars)} ${decl.simpleName}(${renderParams(ctor.params, ctorVars)})${throws.length ? ` throws ${throws.map((t) => javaType(t, ctorVars)).join(', ')}` : ''} { ${call} throw new RuntimeException("Stub!"); }`,
    );
  }

  for (const member of apiClass.members) {
    if (member.kind === 'method') {
      const method = parseMethod(member.text);
      if (
        decl.kind === 'enum' &&
        (method.name === 'values' || method.name === 'valueOf') &&
        method.modifiers.includes('static')
      ) {
        continue;
      }
      const methodVars = new Set([...typeVars, ...typeVarNames(method.typeParams)]);
      const abstract =
        method.modifiers.includes('abstract') ||
        (isInterface && !method.modifiers.includes('static') && !method.modifiers.includes('default'));
      const modifiers = method.modifiers.filter(
        (m) => !(isInterface && m === 'abstract') && !(m === 'synchronized' && abstract),
      );
      const marks = keptAnnotations(method.annotations).join(' ');
      const throws = method.throws.length
        ? ` throws ${method.throws.map((t) => javaType(t, methodVars)).join(', ')}`
        : '';
      const defaultValue = method.defaultValue ? ` default ${method.defaultValue}` : '';
      const body = abstract ? `${defaultValue};` : ' { throw new RuntimeException("Stub!"); }';
      lines.push(
        `${inner}${marks ? `${marks} ` : ''}${modifiers.join(' ')} ${javaType(method.typeParams, methodVars)} ${javaType(method.returnType, methodVars)} ${method.name}(${renderParams(method.params, methodVars)})${throws}${body}`,
      );
    } else if (member.kind === 'field') {
      lines.push(`${inner}${renderField(member.text, typeVars, isInterface)}`);
    }
  }

  for (const line of LEFT_OUT_MEMBERS[fullName(apiClass)] ?? []) lines.push(`${inner}${line}`);

  // The file leaves out a method that overrides one of a supertype; where that one is abstract, a concrete class
  // still needs a body for it.
  if (decl.kind === 'class' && !decl.modifiers.includes('abstract')) {
    for (const line of inheritedAbstractMethods(model, apiClass, typeVars)) lines.push(`${inner}${line}`);
  }

  for (const child of children.get(apiClass) ?? []) lines.push(renderClass(model, child, children, inner));
  lines.push(`${indent}}`);
  return lines.join('\n');
}

const methodKey = (method: Method) => `${method.name}/${method.params.length}`;

/** The type variable bindings a class gives a supertype: `extends Base<String>` binds Base's T to String. */
function bindingsOf(model: Model, parent: ApiClass, superType: string, typeVars: Set<string>): Map<string, string> {
  const parentVars = typeVarNames(model.decls.get(parent)?.typeParams ?? '');
  const args = /<(.*)>$/.exec(superType)?.[1];
  const bindings = new Map<string, string>();
  const bound = args ? splitTop(args, ',') : [];
  parentVars.forEach((name, i) => {
    bindings.set(name, bound[i] ? javaType(bound[i], typeVars) : 'java.lang.Object');
  });
  return bindings;
}

const substitute = (type: string, bindings: Map<string, string>) =>
  type.replace(/\b[A-Z]\w*\b/g, (name) => bindings.get(name) ?? name);

/** Stub bodies for the abstract methods a concrete class inherits and neither it nor its superclasses list. */
function inheritedAbstractMethods(model: Model, apiClass: ApiClass, typeVars: Set<string>): string[] {
  const concrete = new Set<string>();
  // An abstract method of a class is implemented only below it; one of an interface also by a superclass.
  const pending = new Map<string, { line: string; fromInterface: boolean }>();
  const visit = (current: ApiClass, vars: Set<string>, bindings: Map<string, string>) => {
    const decl = model.decls.get(current) as Decl;
    const isInterface = decl.kind === 'interface';
    for (const member of current.members) {
      if (member.kind !== 'method') continue;
      const method = parseMethod(member.text);
      if (method.modifiers.includes('static')) continue;
      const key = methodKey(method);
      const abstract = method.modifiers.includes('abstract') || (isInterface && !method.modifiers.includes('default'));
      if (!abstract) {
        concrete.add(key);
        continue;
      }
      if (current === apiClass || concrete.has(key) || pending.has(key)) continue;
      const methodVars = new Set([...vars, ...typeVarNames(method.typeParams)]);
      const type = (t: string) => substitute(javaType(t, methodVars), bindings);
      const modifiers = method.modifiers.filter((m) => m !== 'abstract' && m !== 'default');
      if (!modifiers.includes('public') && !modifiers.includes('protected')) modifiers.unshift('public');
      const params = method.params.map((p, i) => `${type(p.type)} p${i}`).join(', ');
      pending.set(key, {
        line: `${modifiers.join(' ')} ${javaType(method.typeParams, methodVars)} ${type(method.returnType)} ${method.name}(${params}) { throw new RuntimeException("Stub!"); }`,
        fromInterface: isInterface,
      });
    }
    const parents = [decl.extendsType, ...decl.implementsTypes].filter(Boolean);
    for (const superType of parents) {
      const parent = model.byName.get(erasure(superType));
      if (!parent) continue;
      const parentBindings = bindingsOf(model, parent, substitute(javaType(superType, vars), bindings), vars);
      visit(parent, classTypeVars(model, parent), parentBindings);
    }
  };
  visit(apiClass, typeVars, new Map());
  return [...pending.entries()]
    .filter(([key, { fromInterface }]) => !(fromInterface && concrete.has(key)))
    .map(([, { line }]) => line);
}

function renderField(text: string, typeVars: Set<string>, isInterface: boolean): string {
  const withoutComment = text.replace(/;\s*(\/\/.*)?$/, '');
  const { annotations, rest: afterAnnotations } = takeAnnotations(withoutComment);
  const [declaration, value] = splitTop(afterAnnotations, ' = ');
  const { modifiers, rest } = takeModifiers(declaration);
  const { type, rest: name } = takeType(rest);
  const marks = keptAnnotations(annotations).join(' ');
  const javaTypeName = javaType(type, typeVars);
  const needsValue = isInterface || modifiers.includes('final');
  let initializer = '';
  if (value !== undefined) {
    const cast = ['char', 'byte', 'short'].includes(type) ? `(${type}) ` : '';
    initializer = ` = ${cast}${value}`;
  } else if (needsValue) {
    // A final field the file gives no value: not a compile-time constant on the platform either.
    initializer = ` = ${PRIMITIVES.has(type) ? `android.annotation.StubValues.${type}Value()` : 'null'}`;
  }
  return `${marks ? `${marks} ` : ''}${modifiers.join(' ')} ${javaTypeName} ${name.trim()}${initializer};`;
}

/** A member's identity: its kind, name and parameter types (what a later level may redeclare, e.g. deprecated). */
function memberKey(member: Member): string {
  if (member.kind === 'field' || member.kind === 'enum_constant') {
    const declaration = splitTop(takeAnnotations(member.text.replace(/;\s*(\/\/.*)?$/, '')).rest, ' = ')[0];
    return `${member.kind} ${declaration.split(' ').pop()}`;
  }
  const method = parseMethod(member.text);
  return `${member.kind} ${method.name}(${method.params.map((p) => p.type).join(',')})`;
}

/** The classes of `base` with those of `later` laid over them: a member of `later` replaces the same member or is
 * added, a class of `later` that `base` lacks is added. */
function overlay(base: ApiClass[], later: ApiClass[]): ApiClass[] {
  const byName = new Map(base.map((apiClass) => [fullName(apiClass), apiClass]));
  const merged = [...base];
  for (const addition of later) {
    const existing = byName.get(fullName(addition));
    if (!existing) {
      merged.push(addition);
      continue;
    }
    for (const member of addition.members) {
      const key = memberKey(member);
      const at = existing.members.findIndex((m) => memberKey(m) === key);
      if (at >= 0) existing.members[at] = member;
      else existing.members.push(member);
    }
  }
  return merged;
}

/** The stubs' Java sources, file name (package folders) → text, from the signature file and an overlay of later
 * levels, plus the nullability annotations the file uses. */
export function javaStubsFromSignatures(text: string, laterLevels: string): Map<string, string> {
  const classes = overlay(parseSignatures(text), parseSignatures(laterLevels));
  const model: Model = { byName: new Map(), decls: new Map(), ctors: new Map() };
  for (const apiClass of classes) {
    model.byName.set(fullName(apiClass), apiClass);
    model.decls.set(apiClass, parseDecl(apiClass.header));
  }
  for (const apiClass of classes) {
    const listed = apiClass.members.filter((m) => m.kind === 'ctor').map((m) => parseMethod(m.text));
    // A class that lists no constructor cannot be made outside the platform: a hidden one keeps it so.
    const hidden: Method = {
      annotations: [],
      modifiers: [],
      typeParams: '',
      returnType: '',
      name: '',
      params: [],
      throws: [],
      defaultValue: '',
    };
    model.ctors.set(apiClass, listed.length ? listed : [hidden]);
  }
  // A subclass in another package needs the hidden constructor it calls to be visible to it.
  for (const apiClass of classes) {
    const decl = model.decls.get(apiClass) as Decl;
    const parent = decl.extendsType ? model.byName.get(erasure(decl.extendsType)) : undefined;
    const parentCtors = parent ? model.ctors.get(parent) : undefined;
    if (
      parent &&
      parentCtors &&
      parent.pkg !== apiClass.pkg &&
      parentCtors[0].modifiers.length === 0 &&
      parentCtors.length === 1 &&
      parentCtors[0].name === ''
    ) {
      parentCtors[0].modifiers = ['protected'];
    }
  }
  const children = new Map<ApiClass, ApiClass[]>();
  const topLevel: ApiClass[] = [];
  for (const apiClass of classes) {
    const outerName = apiClass.name.includes('.') ? fullName(apiClass).replace(/\.[^.]+$/, '') : '';
    const outer = outerName ? model.byName.get(outerName) : undefined;
    if (outerName && !outer) throw new Error(`no outer class for ${fullName(apiClass)}`);
    if (outer) children.set(outer, [...(children.get(outer) ?? []), apiClass]);
    else topLevel.push(apiClass);
  }
  const files = new Map<string, string>();
  for (const apiClass of topLevel) {
    files.set(
      `${apiClass.pkg.replace(/\./g, '/')}/${apiClass.name}.java`,
      `package ${apiClass.pkg};\n\n${renderClass(model, apiClass, children, '')}\n`,
    );
  }
  files.set('android/annotation/NonNull.java', annotationSource('NonNull'));
  files.set('android/annotation/Nullable.java', annotationSource('Nullable'));
  files.set(
    'android/annotation/StubValues.java',
    `package android.annotation;\n\n/** Values of final fields the platform does not publish as constants. */\npublic final class StubValues {\n${[
      ...PRIMITIVES,
    ]
      .filter((p) => p !== 'void')
      .map((p) => `  public static ${p} ${p}Value() { throw new RuntimeException("Stub!"); }`)
      .join('\n')}\n}\n`,
  );
  return files;
}

const annotationSource = (name: string) => `package android.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/** The platform's own nullability mark, which Kotlin reads as a strict one. */
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.METHOD, ElementType.PARAMETER, ElementType.FIELD})
public @interface ${name} {}
`;
