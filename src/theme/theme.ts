import { color } from './palette';

/** Component defaults shared by every screen. */
export const theme = {
  text: { color: color('gray.600') },
  heading: { color: color('gray.600'), fontWeight: '700' as const },
  formLabel: { color: color('gray.600'), fontSize: 14, fontWeight: '500' as const },
  input: {
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: color('gray.300'),
    focusedBackground: color('turqoise.50'),
    focusedBorder: color('turqoise.600'),
    invalidFocusedBackground: color('danger.50'),
    invalidBorder: color('danger.600'),
  },
  button: { borderRadius: 5, outlineBorderWidth: 1.5 },
  /** Icon size steps: size n is 4·n units. */
  iconSize: (step: number) => step * 4,
  screenBackground: color('brand.600'),
} as const;
