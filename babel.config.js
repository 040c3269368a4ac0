// jest runs the modules as CommonJS and says it cannot run import() (that needs a Node flag); the
// bundler follows import() itself and splits the web build on it. Where import() cannot run, it is
// the module required on the next microtask, as the bundler's runtime does for a module it holds.
const importAsRequire = ({ template }) => ({
  name: 'kavro-import-as-require',
  visitor: {
    CallExpression(path, state) {
      if (!path.get('callee').isImport()) return;
      const namespaceOf = state.file.addHelper('interopRequireWildcard');
      const [source] = path.node.arguments;
      path.replaceWith(
        template.expression.ast`Promise.resolve().then(() => ${namespaceOf}(require(${source})))`,
      );
    },
  },
});

module.exports = function (api) {
  const runsImport = api.caller((caller) => caller?.supportsDynamicImport !== false);
  const isRelease = api.caller((caller) =>
    caller?.isDev === undefined ? process.env.NODE_ENV === 'production' : caller.isDev === false,
  );
  // The toolkit's index holds every component it has; in a release build each import names the
  // component's own module instead, so only the components the app uses are bundled.
  const plugins = [
    ...(runsImport ? [] : [importAsRequire]),
    ...(isRelease ? ['react-native-paper/babel'] : []),
  ];
  return { presets: ['babel-preset-expo'], plugins };
};
