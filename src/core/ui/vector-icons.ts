// What "@expo/vector-icons" resolves to in the app's bundles (see metro.config.js): the package's
// own index loads every icon set and its glyph map, about 600 KB, for the three sets used here.
// Another set is added here, or the bundle fails to build where it is imported.
export { default as FontAwesome6 } from '@expo/vector-icons/FontAwesome6';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
