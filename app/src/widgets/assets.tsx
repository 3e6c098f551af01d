/** Address of an image asset, relative to where the app is served from. */
export function imageAsset(name: string): string {
  return `${import.meta.env.BASE_URL}images/${name}`;
}

// Natural sizes of the drawn assets, in image pixels; a screen divides by its scale factor.
export const LOGO_TEXT_SIZE = { width: 424, height: 128 };
export const LOGO_NO_TEXT_SIZE = { width: 240, height: 240 };

export const brandYellow = '#FFD341';

/** The logo with text, drawn at a scale factor: `scale` image pixels per CSS pixel. */
export function LogoWithText(props: { scale: number; className?: string }) {
  return (
    <img
      className={props.className}
      src={imageAsset('kelmar-logo-text.png')}
      alt="Kelmar"
      width={LOGO_TEXT_SIZE.width / props.scale}
      height={LOGO_TEXT_SIZE.height / props.scale}
    />
  );
}
