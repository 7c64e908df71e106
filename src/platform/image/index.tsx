// expo-image renders an <img> on the web and decodes BlurHash placeholders itself.
export { Image as ImageView } from 'expo-image';
export type { ImageViewProps } from './types';
