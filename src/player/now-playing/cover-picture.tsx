/**
 * The cover picture: a centred square (the screen width / 1.3, less when the
 * cover box is smaller) on a transparent card. A picture that has to be
 * decoded first fades in over 500 ms; one that is ready at once does not.
 */
import Card from '@mui/material/Card';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';

const FADE_MS = 500;
const EASE_OUT = 'cubic-bezier(0.0, 0.0, 0.58, 1.0)';

/** Side of the square: the screen width / 1.3, kept inside the cover box (a size container). */
export const COVER_SIDE_CSS = 'min(calc(100vw / 1.3), 100cqw, 100cqh)';

function useObjectUrl(bytes: Uint8Array): string {
  const [url, setUrl] = useState(() => URL.createObjectURL(new Blob([bytes as BlobPart])));
  const [forBytes, setForBytes] = useState(bytes);
  if (forBytes !== bytes) {
    setForBytes(bytes);
    setUrl(URL.createObjectURL(new Blob([bytes as BlobPart])));
  }
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

export function CoverPicture({ picture }: { picture: Uint8Array }): ReactElement {
  const url = useObjectUrl(picture);
  const img = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<'waiting' | 'instant' | 'fading'>('waiting');
  useLayoutEffect(() => {
    // A picture decoded by the time it is first drawn shows without a fade.
    if (img.current?.complete && img.current.naturalWidth > 0) setPhase('instant');
  }, [url]);
  return (
    <Card
      data-testid="cover-picture"
      elevation={0}
      sx={{
        width: COVER_SIDE_CSS,
        height: COVER_SIDE_CSS,
        backgroundColor: 'transparent',
        overflow: 'hidden',
        border: 'none',
      }}
    >
      <img
        ref={img}
        src={url}
        alt="Cover picture"
        onLoad={() => setPhase((p) => (p === 'waiting' ? 'fading' : p))}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          opacity: phase === 'waiting' ? 0 : 1,
          transition: phase === 'fading' ? `opacity ${FADE_MS}ms ${EASE_OUT}` : 'none',
        }}
      />
    </Card>
  );
}
