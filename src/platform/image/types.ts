import type { ImageProps } from 'expo-image';

/** An image view that can show a BlurHash placeholder (`source={{ blurhash }}`). */
export type ImageViewProps = ImageProps;
