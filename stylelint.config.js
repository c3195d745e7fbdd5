// The app is laid out right to left: our sheets say start and end, never left and right,
// so a rule written for one direction can't silently break the other. The plugin's hints
// (and --fix) map left to start and right to end, as in left-to-right text: here right is
// the start, so read each hint before taking it.
export default {
  plugins: ['stylelint-plugin-logical-css'],
  reportNeedlessDisables: true,
  reportInvalidScopeDisables: true,
  rules: {
    'logical-css/require-logical-keywords': true,
    'logical-css/require-logical-properties': true,
    'logical-css/require-logical-units': true,
  },
};
