/**
 * The family names Josefin Slab is registered under, one per weight the app uses: Android does
 * not pick a weight inside a custom family.
 */
export const FontFamilies = {
  regular: 'JosefinSlab_400Regular',
  bold: 'JosefinSlab_700Bold',
} as const;
