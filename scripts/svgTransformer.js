// Metro's transformer for .svg imports. Phones draw them with react-native-svg (through
// react-native-svg-transformer); the browser draws SVG by itself, so there each file becomes a
// plain <svg> element and react-native-svg stays out of the web bundle.
const { transform: svgr } = require('@svgr/core');
const upstream = require('react-native-svg-transformer/expo');
// Expo's own Babel transformer, taken from the copy the expo package depends on (no direct
// dependency on @expo/metro-config: its version must follow the SDK's).
const { transform: babelTransform } = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [require.resolve('expo/package.json')],
  }),
);

const webConfig = {
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  // The callers' testID becomes the DOM's test id, as react-native-web does for its views.
  svgProps: { 'data-testid': '{testID}' },
  template: ({ imports, componentName, jsx, exports }, { tpl }) => tpl`
${imports};
const ${componentName} = ({ testID, ...props }) => ${jsx};
${exports};
`,
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: { overrides: { removeViewBox: false, convertColors: false } },
      },
    ],
  },
};

module.exports.transform = async (props) => {
  if (!props.filename.endsWith('.svg') || props.options.platform !== 'web') {
    return upstream.transform(props);
  }
  const src = await svgr(props.src, webConfig, { filePath: props.filename });
  return babelTransform({ ...props, src });
};
