// Where the babel plugin of react-native-paper sends each named import: the toolkit's own table,
// plus the two base themes, which it leaves out and would otherwise pull in the whole toolkit.
const table = require('react-native-paper/lib/mappings.json');

const theme = (name, file) => ({ path: `lib/module/styles/themes/v3/${file}`, name });

module.exports = {
  ...table,
  mappings: {
    ...table.mappings,
    MD3LightTheme: theme('MD3LightTheme', 'LightTheme'),
    MD3DarkTheme: theme('MD3DarkTheme', 'DarkTheme'),
  },
};
