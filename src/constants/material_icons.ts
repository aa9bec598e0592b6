/*
 * Builds the icon component from the glyph table and shipped font.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPHS } from './material_glyphs';

export const MaterialIcons = createIconSet(GLYPHS, 'material', require('../../assets/fonts/material_icons.ttf'));
