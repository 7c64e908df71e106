export { Image as ImageView } from 'expo-image';
export type { ImageViewProps } from './types';
