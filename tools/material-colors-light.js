// Stands in for Framework7's Material colour scheme generator under the iOS theme: the Material
// keys that the framework reads back get the colour itself, and nothing shows them.
export const materialColors = (hexColor = '') => ({
  light: { '--f7-md-primary': hexColor },
  dark: { '--f7-md-primary': hexColor },
});
