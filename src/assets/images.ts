import type { ImageSourcePropType } from 'react-native';

/** Pictures bundled with the app. */
export const images = {
  /** The product logo. */
  logo: require('./images/logo.png') as ImageSourcePropType,
  /** The institution's logo (square). */
  institutionLogo: require('./images/logo-institution.png') as ImageSourcePropType,
  /** The partner logo shown beside it (2:1). */
  partnerLogo: require('./images/logo-partner.png') as ImageSourcePropType,
  /** Stands in for a server photo that cannot be loaded. */
  noImage: require('./images/no-image.png') as ImageSourcePropType,
};
