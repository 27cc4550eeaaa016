/*
 * Fills a square box with the colour and cuts it to the image's shape with a CSS mask, so the
 * image supplies only its opacity and its own colours do not show.
 */
import { assetUrl } from '../assets';

/** A small image tinted with `colour` through a mask. */
export function TintedIcon({
  src,
  colour,
  size,
  testId,
}: {
  src: string;
  colour: string;
  size: number;
  testId?: string;
}) {
  const url = `url(${assetUrl(src)})`;
  return (
    <span
      data-testid={testId}
      data-src={src}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        flex: 'none',
        backgroundColor: colour,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}
