// Jest runs modules as CommonJS and cannot follow `import()` without its experimental VM modules:
// each dynamic import becomes a require on the next tick, as Metro's split files load later too.
module.exports = ({ template, types }) => ({
  name: 'jest-dynamic-import',
  visitor: {
    CallExpression(path) {
      if (!types.isImport(path.node.callee)) return;
      path.replaceWith(
        template.expression.ast`Promise.resolve().then(() => require(${path.node.arguments[0]}))`,
      );
    },
  },
});
