import { useId } from 'react';
// The pictures a first screen draws come inside the code, drawn from their sources (small SVG
// files, inlined by the build as data: addresses): each PNG was one more request before the
// screen was complete.
import copyIconUrl from '../../images-src/copy-icon.svg';
import googleIconUrl from '../../images-src/google-icon.svg';
import logoNoTextUrl from '../../images-src/kelmar-logo-no-text.svg';

/** Address of an image asset, relative to where the app is served from. */
export function imageAsset(name: string): string {
  return `${import.meta.env.BASE_URL}images/${name}`;
}

/** The addresses of the pictures drawn from their sources: the logo, the sign-in mark, the copy icon. */
export const drawnImages = {
  logoNoText: logoNoTextUrl,
  googleIcon: googleIconUrl,
  copyIcon: copyIconUrl,
} as const;

// Natural sizes of the drawn assets, in image pixels; a screen divides by its scale factor.
export const LOGO_TEXT_SIZE = { width: 424, height: 128 };
export const LOGO_NO_TEXT_SIZE = { width: 240, height: 240 };

export const brandYellow = '#FFD341';

/**
 * The logo with text, drawn at a scale factor: `scale` image pixels per CSS pixel. Drawn in the
 * page rather than as a picture, so that its lettering is set in the app's own font, which a
 * picture cannot use (images-src/kelmar-logo-text.svg is its source).
 */
export function LogoWithText(props: { scale: number; className?: string }) {
  // Each logo's gradient is its own: a page hidden below another hides the gradients in it.
  const tile = `logo-tile-${useId()}`;
  return (
    <svg
      className={props.className}
      role="img"
      aria-label="Kelmar"
      width={LOGO_TEXT_SIZE.width / props.scale}
      height={LOGO_TEXT_SIZE.height / props.scale}
      viewBox={`0 0 ${LOGO_TEXT_SIZE.width} ${LOGO_TEXT_SIZE.height}`}
    >
      <defs>
        <linearGradient id={tile} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2B3A63" />
          <stop offset="1" stopColor="#172240" />
        </linearGradient>
      </defs>
      <g transform="translate(4 4) scale(0.5)">
        <rect x="12" y="12" width="216" height="216" rx="56" fill={`url(#${tile})`} />
        <circle
          cx="120"
          cy="120"
          r="70"
          fill="none"
          stroke="#FFFFFF"
          strokeOpacity="0.14"
          strokeWidth="10"
        />
        <path
          d="M98 78 Q98 66 109 72 L166 108 Q176 114 166 121 L109 158 Q98 164 98 152 Z"
          fill={brandYellow}
          stroke={brandYellow}
          strokeWidth="8"
          strokeLinejoin="round"
        />
        <circle cx="184" cy="56" r="12" fill="#FF5A4E" />
      </g>
      <text
        x="140"
        y="89"
        fontFamily="Poppins"
        fontWeight="700"
        fontSize="70"
        letterSpacing="1"
        fill="#1E2A4A"
      >
        Kelmar
      </text>
    </svg>
  );
}
