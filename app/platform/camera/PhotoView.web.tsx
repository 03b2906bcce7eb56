/*
 * Reads the photo's bytes asynchronously and draws them through an object URL, with an empty view
 * of the same size while there is none. A new `uri` or an unmount runs the cleanup, which releases
 * the URL made for the old one.
 */
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import type { PhotoViewProps } from './types';
import { fileSystem } from '../files/index.web';
import { PHOTO_CONTENT_TYPE } from '../upload/transport';

/** The browser cannot open our "file://" keys: the bytes come from the web file store as an object URL. */
export function PhotoView({ uri, style, accessibilityLabel }: PhotoViewProps) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    fileSystem.readFile(uri).then(
      (bytes) => {
        // A read that ends after the cleanup must not create a URL, because nothing would revoke
        // it any more.
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: PHOTO_CONTENT_TYPE }));
        setSource(objectUrl);
      },
      () => {
        if (live) setSource(null);
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [uri]);
  const box = [{ width: '100%', height: '100%' }, style as object];
  if (!source) return <View style={box} accessibilityLabel={accessibilityLabel} accessibilityRole="image" />;
  return (
    <Image
      source={{ uri: source }}
      style={box}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="image"
    />
  );
}
