/**
 * How many of an exported bundle's modules run before its first screen, read from the bundle
 * alone: a phone cannot be started here, so the module calls are followed through the code.
 *
 * From the entry, the code that runs is followed: a module's top level, and the functions that
 * reached code calls (by name in the same module, through another module's export, a class's
 * constructor and static methods, an export's getter) or renders (a component handed to the JSX
 * runtime, to React, or given back by a reached function). Every `require` met on the way runs
 * its module's top level. A require that inline requires moved into a function counts only when
 * that function is reached; methods called on instances, callbacks and effects are not
 * followed, so the figure is a floor for both bundles alike, which is what the comparison needs.
 */
import { parse } from '@babel/parser';
import traverse, { type NodePath } from '@babel/traverse';
import type * as t from '@babel/types';

type Callable = t.Function | t.Class;

/** A getter runs on the access itself; a value is what the name holds. */
interface Exported {
  path: NodePath;
  getter: boolean;
}

interface BundleModule {
  id: number;
  deps: number[];
  factory: NodePath<t.FunctionExpression>;
  /** Export name to what gives it, built on first use. */
  exports?: Map<string, Exported>;
}

const REQUIRES = new Set(['require', '_$$_REQUIRE', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL']);
const RENDERS = new Set(['jsx', 'jsxs', 'jsxDEV', 'createElement']);

/** `_dependencyMap[k]` as an argument of one of the bundle's require functions. */
function dependencyIndex(node: t.Node): number | undefined {
  if (node.type !== 'CallExpression' || node.callee.type !== 'Identifier') return undefined;
  if (!REQUIRES.has(node.callee.name)) return undefined;
  const [argument] = node.arguments;
  if (
    argument?.type === 'MemberExpression' &&
    argument.object.type === 'Identifier' &&
    argument.object.name === '_dependencyMap' &&
    argument.property.type === 'NumericLiteral'
  ) {
    return argument.property.value;
  }
  return undefined;
}

function isFunctionLike(path: NodePath): path is NodePath<Callable> {
  return path.isFunction() || path.isClass();
}

function calleeName(path: NodePath): string | undefined {
  if (path.isIdentifier()) return path.node.name;
  if (
    path.isMemberExpression() &&
    !path.node.computed &&
    path.node.property.type === 'Identifier'
  ) {
    return path.node.property.name;
  }
  return undefined;
}

function unwrap(path: NodePath): NodePath {
  let current = path;
  for (;;) {
    if (current.isSequenceExpression()) {
      const expressions = current.get('expressions');
      current = expressions[expressions.length - 1];
    } else if (current.isParenthesizedExpression()) {
      current = current.get('expression');
    } else {
      return current;
    }
  }
}

export interface ModuleCount {
  initialised: number;
  total: number;
  /** The line in the bundle where each initialised module is defined, for a source map. */
  lines: number[];
}

export function countInitialisedModules(source: string): ModuleCount {
  const ast = parse(source, { sourceType: 'script', errorRecovery: true });
  const modules = new Map<number, BundleModule>();
  let entries: number[] = [];
  traverse(ast, {
    CallExpression(path) {
      if (!path.parentPath.isExpressionStatement() || !path.parentPath.parentPath?.isProgram()) {
        return;
      }
      const callee = path.node.callee;
      if (callee.type !== 'Identifier') return;
      const args = path.get('arguments');
      if (callee.name === '__d' && args[0]?.isFunctionExpression()) {
        const id = args[1]?.node;
        const deps = args[2]?.node;
        if (id?.type === 'NumericLiteral' && deps?.type === 'ArrayExpression') {
          modules.set(id.value, {
            id: id.value,
            deps: deps.elements.map((element) =>
              element?.type === 'NumericLiteral' ? element.value : -1,
            ),
            factory: args[0],
          });
        }
        path.skip();
      } else if (callee.name === '__r' && args[0]?.node.type === 'NumericLiteral') {
        entries.push(args[0].node.value);
      }
    },
  });
  // The last `__r` is the entry; the ones before it are the runtime's own set-up.
  entries = entries.filter((id) => modules.has(id));

  const initialised = new Set<number>();
  const reached = new Set<t.Node>();
  const work: { module: BundleModule; path: NodePath }[] = [];

  const byFactory = new Map<t.Node, BundleModule>();
  for (const module of modules.values()) byFactory.set(module.factory.node, module);
  const moduleOf = (path: NodePath): BundleModule | undefined => {
    const factory = path.findParent((parent) => byFactory.has(parent.node));
    return factory ? byFactory.get(factory.node) : undefined;
  };

  const initialise = (id: number | undefined) => {
    if (id === undefined || id < 0 || initialised.has(id)) return;
    const module = modules.get(id);
    if (!module) return;
    initialised.add(id);
    work.push({ module, path: module.factory });
  };

  const reach = (module: BundleModule, path: NodePath | undefined) => {
    if (!path || reached.has(path.node)) return;
    reached.add(path.node);
    work.push({ module, path });
  };

  const exportsOf = (module: BundleModule): Map<string, Exported> => {
    if (module.exports) return module.exports;
    const found = new Map<string, Exported>();
    for (const statement of module.factory.get('body').get('body')) {
      if (!statement.isExpressionStatement()) continue;
      const expression = statement.get('expression');
      // exports.name = value, module.exports = { ... }
      if (expression.isAssignmentExpression()) {
        const left = expression.get('left');
        const right = expression.get('right');
        const name = calleeName(left);
        if (
          left.isMemberExpression() &&
          left.get('object').isIdentifier({ name: 'exports' }) &&
          name
        ) {
          found.set(name, { path: right, getter: false });
        } else if (
          left.isMemberExpression() &&
          left.get('object').isIdentifier({ name: 'module' }) &&
          name === 'exports'
        ) {
          if (right.isObjectExpression()) {
            for (const property of right.get('properties')) {
              const key = property.node.type !== 'SpreadElement' ? property.node.key : undefined;
              const keyName = key?.type === 'Identifier' ? key.name : undefined;
              if (!keyName) continue;
              if (property.isObjectMethod()) {
                found.set(keyName, { path: property, getter: property.node.kind === 'get' });
              } else if (property.isObjectProperty()) {
                found.set(keyName, { path: property.get('value'), getter: false });
              }
            }
          } else {
            found.set('default', { path: right, getter: false });
          }
        }
      }
      // Object.defineProperty(exports, "name", { get: function () { return value; } })
      if (
        expression.isCallExpression() &&
        calleeName(expression.get('callee')) === 'defineProperty'
      ) {
        const [target, key, descriptor] = expression.get('arguments');
        if (
          target?.isIdentifier({ name: 'exports' }) &&
          key?.isStringLiteral() &&
          descriptor?.isObjectExpression()
        ) {
          for (const property of descriptor.get('properties')) {
            if (property.isObjectProperty() && calleeName(property.get('key')) === 'get') {
              found.set(key.node.value, { path: property.get('value'), getter: true });
            } else if (property.isObjectMethod() && calleeName(property.get('key')) === 'get') {
              found.set(key.node.value, { path: property, getter: true });
            }
          }
        }
      }
    }
    module.exports = found;
    return found;
  };

  /** Where an expression's value comes from: a module's exports, a function, a class. */
  type Resolved = { kind: 'module'; id: number } | { kind: 'callable'; path: NodePath<Callable> };

  const resolve = (module: BundleModule, raw: NodePath, depth = 0): Resolved[] => {
    if (depth > 12) return [];
    const path = unwrap(raw);
    const dependency = dependencyIndex(path.node);
    if (dependency !== undefined) {
      initialise(module.deps[dependency]);
      return [{ kind: 'module', id: module.deps[dependency] }];
    }
    if (isFunctionLike(path)) return [{ kind: 'callable', path }];
    if (path.isIdentifier()) {
      const binding = path.scope.getBinding(path.node.name);
      if (!binding) return [];
      const declared = binding.path;
      if (isFunctionLike(declared)) return [{ kind: 'callable', path: declared }];
      if (declared.isVariableDeclarator()) {
        const init = declared.get('init');
        if (init.node && binding.constantViolations.length === 0) {
          return resolve(module, init as NodePath, depth + 1);
        }
      }
      return [];
    }
    if (path.isMemberExpression()) {
      const name = calleeName(path);
      if (!name) return [];
      const results: Resolved[] = [];
      for (const owner of resolve(module, path.get('object'), depth + 1)) {
        if (owner.kind === 'module') {
          const target = modules.get(owner.id);
          const exported = target ? exportsOf(target).get(name) : undefined;
          if (!target || !exported) continue;
          if (exported.getter && exported.path.isFunction()) {
            reach(target, exported.path);
            const body = exported.path.get('body');
            if (!Array.isArray(body) && body.isBlockStatement()) {
              for (const statement of body.get('body')) {
                if (statement.isReturnStatement() && statement.node.argument) {
                  results.push(
                    ...resolve(target, statement.get('argument') as NodePath, depth + 1),
                  );
                }
              }
            }
            continue;
          }
          results.push(...resolve(target, exported.path, depth + 1));
        } else if (owner.path.isClass()) {
          for (const member of owner.path.get('body').get('body')) {
            if (
              (member.isClassMethod() || member.isClassProperty()) &&
              member.node.static &&
              calleeName(member.get('key') as NodePath) === name
            ) {
              const target = moduleOf(member);
              if (target && member.isClassMethod()) reach(target, member);
            }
          }
        }
      }
      return results;
    }
    return [];
  };

  /** Runs what a call of the resolved value runs. */
  const call = (module: BundleModule, raw: NodePath) => {
    for (const resolved of resolve(module, raw)) {
      if (resolved.kind !== 'callable') continue;
      const target = moduleOf(resolved.path) ?? module;
      if (resolved.path.isClass()) {
        for (const member of resolved.path.get('body').get('body')) {
          if (member.isClassMethod({ kind: 'constructor' })) reach(target, member);
          if (member.isClassProperty() && !member.node.static) reach(target, member);
        }
        const superClass = resolved.path.get('superClass');
        if (superClass.node) call(target, superClass as NodePath);
      } else {
        reach(target, resolved.path);
      }
    }
  };

  /** A component by its name: rendered where reached code hands it on. */
  const rendersComponent = (module: BundleModule, raw: NodePath) => {
    for (const resolved of resolve(module, raw)) {
      if (resolved.kind !== 'callable') continue;
      const id = resolved.path.node.type.endsWith('Declaration')
        ? (resolved.path.node as t.FunctionDeclaration).id
        : (resolved.path.node as t.FunctionExpression).id;
      const name =
        id?.name ??
        (resolved.path.parentPath?.isVariableDeclarator()
          ? calleeName(resolved.path.parentPath.get('id') as NodePath)
          : undefined);
      if (name && /^[A-Z]/.test(name)) call(module, resolved.path);
    }
  };

  for (const entry of entries) initialise(entry);
  while (work.length > 0) {
    const { module, path } = work.pop()!;
    const root = path.node;
    path.traverse({
      enter(inner) {
        // Nested functions run only when something reached calls them.
        if (inner.node !== root && isFunctionLike(inner) && !inner.isClass()) {
          inner.skip();
          return;
        }
        if (inner.isClassMethod() || inner.isClassPrivateMethod()) {
          inner.skip();
          return;
        }
        if (inner.isClassProperty() && !inner.node.static) {
          inner.skip();
          return;
        }
        const dependency = dependencyIndex(inner.node);
        if (dependency !== undefined) initialise(module.deps[dependency]);
        if (inner.isMemberExpression()) resolve(module, inner);
        if (inner.isCallExpression() || inner.isNewExpression()) {
          const callee = inner.get('callee') as NodePath;
          if (callee.isSuper()) {
            const owner = inner.findParent((parent) => parent.isClass()) as NodePath<t.Class>;
            const superClass = owner?.get('superClass');
            if (superClass?.node) call(module, superClass as NodePath);
          } else {
            call(module, callee);
          }
          const args = inner.get('arguments') as NodePath[];
          const name = calleeName(unwrap(callee));
          if (name && RENDERS.has(name) && args[0]) call(module, args[0]);
          for (const argument of args) rendersComponent(module, argument);
        }
        if (inner.isReturnStatement() && inner.node.argument) {
          rendersComponent(module, inner.get('argument') as NodePath);
        }
      },
    });
  }
  return {
    initialised: initialised.size,
    total: modules.size,
    lines: [...initialised].map((id) => modules.get(id)!.factory.node.loc?.start.line ?? 0),
  };
}
