// Under Jest, modules run as CommonJS without Node's VM module hooks, so a dynamic `import()` cannot run
// there (in the builds Metro turns it into its own chunk loader). For the tests it becomes a require
// answered in a later turn, as a fetched chunk would be.
module.exports = function importAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
