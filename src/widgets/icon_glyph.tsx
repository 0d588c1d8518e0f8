// Draws one glyph of the app's icon font on phones, where the icon-set factory loads the font.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FAMILY, ICON_GLYPHS } from '@/widgets/icon_glyphs';

export const Glyph = createIconSet(ICON_GLYPHS, ICON_FAMILY, require('./app_icons.ttf'));
