import { ImageView as Image } from '@/platform/image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';

export interface MyBlurhashImageProps {
  /** Address of the image; read once, when the widget is created. */
  source: string;
  /** BlurHash text of the same image, shown until the image has loaded. */
  blurhash?: string | null;
  height: number;
  width: number;
  /** What the photo shows, for screen readers. */
  alt: string;
  testID?: string;
}

/** A server photo over its BlurHash placeholder; the `no-image` picture when it cannot be loaded. */
export function MyBlurhashImage({ source, blurhash, height, width, alt, testID }: MyBlurhashImageProps) {
  const [uri] = useState(source);
  const [isFailed, setFailed] = useState(!uri);
  const [isDone, setDone] = useState(false);
  const size = { width, height };

  return (
    <View style={size} testID={testID}>
      {!isDone && !isFailed && blurhash ? (
        <Image
          testID={testID && `${testID}-placeholder`}
          source={{ blurhash, width: 32, height: 32 }}
          contentFit="contain"
          accessibilityLabel=""
          accessible={false}
          style={[StyleSheet.absoluteFill, size]}
        />
      ) : null}
      <Image
        testID={testID && `${testID}-image`}
        source={isFailed ? images.noImage : { uri }}
        contentFit="contain"
        // The web's <img> takes its alt from the label (expo-image drops `alt` there).
        accessibilityLabel={isFailed ? `${alt} tidak tersedia` : alt}
        style={size}
        onLoadEnd={() => setDone(true)}
        onError={() => {
          setFailed(true);
          setDone(true);
        }}
      />
    </View>
  );
}
