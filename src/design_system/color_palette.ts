/** The two colours with a meaning. */
export const ColorPalette = {
  /** The verified tick and the ring of the Likes tile. */
  yellow: '#E8AC3D',
  /** The online dot in the chat header. */
  green: '#5CC622',
  /** A message that got no reply. */
  grey: '#9E9E9E',
} as const;
