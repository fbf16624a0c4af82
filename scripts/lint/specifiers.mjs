// What the folder rules look at in a file.

/** The relative module specifiers a file names: imports, re-exports, import() and vi.mock(). */
export function specifiers(check) {
  return {
    ImportDeclaration: (n) => check(n.source),
    ExportAllDeclaration: (n) => check(n.source),
    ExportNamedDeclaration: (n) => n.source && check(n.source),
    ImportExpression: (n) => n.source.type === 'Literal' && check(n.source),
    CallExpression(n) {
      const c = n.callee;
      if (
        c.type === 'MemberExpression' &&
        c.object.type === 'Identifier' &&
        c.object.name === 'vi' &&
        c.property.type === 'Identifier' &&
        ['mock', 'doMock', 'importActual'].includes(c.property.name) &&
        n.arguments[0]?.type === 'Literal'
      ) {
        check(n.arguments[0]);
      }
    },
  };
}
