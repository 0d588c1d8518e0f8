// The browser's network picture: a plain <img> (the browser caches and decodes it off the main
// thread) that fades in by a CSS transition once loaded. The image components of the phones
// and of react-native-web cost several times as much to mount, which long lists feel; the
// placeholder rules are those of the phones.
import { type CSSProperties, useState } from 'react';

import { DEFAULT_FADE_MS, type NetPictureProps, PictureBox } from '@/widgets/picture_box';

const IMAGE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  transitionProperty: 'opacity',
};

interface ImgProps {
  url: string;
  fadeMs: number;
  onError(): void;
  testID: string | undefined;
}

function FadingImg({ url, fadeMs, onError, testID }: ImgProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  return (
    <img
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      style={{ ...IMAGE, transitionDuration: `${fadeMs}ms`, opacity: loadedUrl === url ? 1 : 0 }}
      onLoad={() => setLoadedUrl(url)}
      onError={onError}
      data-testid={testID}
    />
  );
}

export function NetPicture({ fadeMs = DEFAULT_FADE_MS, ...box }: NetPictureProps) {
  return (
    <PictureBox {...box}>
      {(url, onError, testID) => <FadingImg url={url} fadeMs={fadeMs} onError={onError} testID={testID} />}
    </PictureBox>
  );
}
