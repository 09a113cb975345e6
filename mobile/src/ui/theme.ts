// The one warm, paper-like look every screen shares.

export const colors = {
  paper: '#F7F0E6',
  card: '#FFFBF6',
  ink: '#2F2723',
  soft: '#7B6A60',
  line: '#EADFD1',
  terra: '#B5603F',
  terraD: '#9B4C31',
  terraL: '#D4876A',
  blush: '#F4E0D3',
  sage: '#8C9C7E',
  sageD: '#5E6E52',
  sageL: '#EEF1E8',
  gold: '#C9A15B',
  white: '#FFFFFF',
  cream: '#FDF6EC',
} as const;

/** Font roles, each one of the seven fonts the root loads before the first screen. */
export const fonts = {
  serif: 'Fraunces-Regular',
  serifMed: 'Fraunces-Medium',
  serifIt: 'Fraunces-Italic',
  sans: 'Figtree-Regular',
  sansMed: 'Figtree-Medium',
  sansSemi: 'Figtree-SemiBold',
  sansBold: 'Figtree-Bold',
} as const;

/** Corner radius of cards; buttons and chips are pills. */
export const radius = 24;

export const shadow = {
  shadowColor: '#5A3723',
  shadowOpacity: 0.12,
  shadowRadius: 18,
  shadowOffset: { width: 0, height: 8 },
  // Android draws elevation instead of the shadow above.
  elevation: 3,
} as const;
