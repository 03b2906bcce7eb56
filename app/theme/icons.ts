import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMaps from '@/assets/fonts/icons/glyphmaps.json';

// The icon families the screens draw from, each from a font holding only the glyphs the app uses
// (listed in app/assets/fonts/icon-glyphs.json; scripts/build-icon-font.mjs builds the fonts). The glyph
// names are those of @expo/vector-icons; a name missing from the list is a type error here.
export const EvilIcons = createIconSet(
  glyphMaps.EvilIcons,
  'app-EvilIcons',
  require('@/assets/fonts/icons/EvilIcons.ttf'),
);
export const Feather = createIconSet(glyphMaps.Feather, 'app-Feather', require('@/assets/fonts/icons/Feather.ttf'));
export const FontAwesome = createIconSet(
  glyphMaps.FontAwesome,
  'app-FontAwesome',
  require('@/assets/fonts/icons/FontAwesome.ttf'),
);
export const Ionicons = createIconSet(glyphMaps.Ionicons, 'app-Ionicons', require('@/assets/fonts/icons/Ionicons.ttf'));
export const MaterialIcons = createIconSet(
  glyphMaps.MaterialIcons,
  'app-MaterialIcons',
  require('@/assets/fonts/icons/MaterialIcons.ttf'),
);
export const Octicons = createIconSet(glyphMaps.Octicons, 'app-Octicons', require('@/assets/fonts/icons/Octicons.ttf'));

/** Every icon family, by its name in @expo/vector-icons. */
export const iconFamilies = { EvilIcons, Feather, FontAwesome, Ionicons, MaterialIcons, Octicons };
