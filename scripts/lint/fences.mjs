// Lint rules that fence areas of src/ from each other and keep process-wide instances to the
// composition root.
import { dirname, relative, resolve, sep } from 'node:path';
import { specifiers } from './specifiers.mjs';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');

const inside = (file, dir) => file === dir || file.startsWith(dir + sep);

// Areas of one group import nothing of each other, in either direction, tests included.
const apart = {
  meta: {
    type: 'problem',
    docs: { description: 'Folders of one group do not import each other.' },
    schema: [
      {
        type: 'object',
        properties: {
          groups: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      apart:
        "'{{spec}}': {{from}}/ and {{to}}/ do not import each other; share it from below both.",
    },
  },
  create(context) {
    const groups = (context.options[0]?.groups ?? []).map((g) => g.map((d) => resolve(root, d)));
    const file = resolve(context.filename);
    const mine = groups
      .map((dirs) => ({ dirs, here: dirs.find((d) => inside(file, d)) }))
      .filter((g) => g.here !== undefined);
    if (mine.length === 0) return {};
    return specifiers((node) => {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolve(dirname(file), spec);
      for (const { dirs, here } of mine) {
        const there = dirs.find((d) => d !== here && inside(target, d));
        if (there === undefined) continue;
        const name = (d) => relative(root, d).split(sep).join('/');
        context.report({
          node,
          messageId: 'apart',
          data: { spec, from: name(here), to: name(there) },
        });
      }
    });
  },
};

const keyName = (key) =>
  key.type === 'Identifier' ? key.name : key.type === 'Literal' ? String(key.value) : null;

// A process-wide `instance` exists only on the classes listed (the services screens reach that way),
// and only the composition root, or the class's own file, sets one. Reads are fine.
const staticInstance = {
  meta: {
    type: 'problem',
    docs: { description: 'No new process-wide `.instance` outside the composition root.' },
    schema: [
      {
        type: 'object',
        properties: {
          named: { type: 'array', items: { type: 'string' } },
          roots: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      declared:
        "A new static 'instance' on {{name}}: create it in createAppGraph (startup.ts) and hand it down.",
      assigned:
        "'{{target}}.instance' is set outside the composition root: only startup.ts connects instances.",
    },
  },
  create(context) {
    const named = new Set(context.options[0]?.named ?? []);
    const roots = (context.options[0]?.roots ?? []).map((r) => resolve(root, r));
    const file = resolve(context.filename);
    const isRoot = roots.includes(file);
    // The classes this file declares, wherever in the file the assignment stands.
    const ownClasses = new Set();
    for (const st of context.sourceCode.ast.body) {
      const decl =
        st.type === 'ExportNamedDeclaration' || st.type === 'ExportDefaultDeclaration'
          ? st.declaration
          : st;
      if (decl?.type === 'ClassDeclaration' && decl.id) ownClasses.add(decl.id.name);
    }

    function classOf(member) {
      const cls = member.parent?.parent;
      return cls?.id?.name ?? '(anonymous class)';
    }
    function member(node) {
      if (!node.static || node.computed || keyName(node.key) !== 'instance') return;
      const name = classOf(node);
      if (!named.has(name)) context.report({ node, messageId: 'declared', data: { name } });
    }
    function assigned(node, target) {
      if (isRoot) return;
      const object = target.type === 'Identifier' ? target.name : null;
      if (object !== null && ownClasses.has(object)) return;
      const text = object ?? context.sourceCode.getText(target);
      context.report({ node, messageId: 'assigned', data: { target: text } });
    }
    return {
      PropertyDefinition: member,
      MethodDefinition: member,
      AccessorProperty: member,
      AssignmentExpression(n) {
        const left = n.left;
        if (left.type !== 'MemberExpression') return;
        const prop = left.computed && left.property.type !== 'Literal' ? null : left.property;
        if (prop !== null && keyName(prop) === 'instance') assigned(n, left.object);
      },
      CallExpression(n) {
        // Object.defineProperty(X, 'instance', ...) sets one as well.
        const c = n.callee;
        if (
          c.type === 'MemberExpression' &&
          c.object.type === 'Identifier' &&
          c.object.name === 'Object' &&
          keyName(c.property) === 'defineProperty' &&
          n.arguments[1]?.type === 'Literal' &&
          n.arguments[1].value === 'instance'
        ) {
          assigned(n, n.arguments[0]);
        }
      },
    };
  },
};

export default { rules: { apart, 'static-instance': staticInstance } };
