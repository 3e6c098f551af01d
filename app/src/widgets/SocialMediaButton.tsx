import type { CSSProperties, ReactNode } from 'react';
import '../theme/widgets.css';

export interface SocialMediaButtonProps {
  onPressed: () => void;
  /** The circular icon at the start, made by the screen (see CircleAvatar). */
  avatar: ReactNode;
  label: string;
}

/** White outlined pill with a circular icon and a one-line label, for Google and Facebook. */
export function SocialMediaButton({ onPressed, avatar, label }: SocialMediaButtonProps) {
  return (
    <button type="button" className="social-button" onClick={onPressed}>
      {avatar}
      <span className="social-button-label">{label}</span>
    </button>
  );
}

/** A filled circle holding an image or a glyph. */
export function CircleAvatar(props: { background: string; children: ReactNode }) {
  return (
    <span
      className="circle-avatar"
      style={{ '--circle-avatar-color': props.background } as CSSProperties}
      aria-hidden="true"
    >
      {props.children}
    </span>
  );
}
