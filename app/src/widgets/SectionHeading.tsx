import type { ReactNode } from 'react';
import { Spinner } from './Spinner';
import './SectionHeading.css';

/** A section's heading with the short purple bar under it, and an optional control at its end. */
export function SectionHeading(props: { title: string; children?: ReactNode }) {
  return (
    <div className="section-heading-row">
      <div className="section-heading">
        <h2>{props.title}</h2>
        <span className="section-heading-bar" aria-hidden="true" />
      </div>
      {props.children}
    </div>
  );
}

/**
 * The small one-line caption at the top of a library view. Small as it is drawn, it names the
 * view, so it is the view's top heading for screen readers and where the focus lands.
 */
export function ViewCaption(props: { text: string }) {
  return <h1 className="view-caption">{props.text}</h1>;
}

/** The box that stands in for a list while its first answer is awaited. */
export function LoadingBox(props: { label: string }) {
  return (
    <div className="loading-box">
      <Spinner className="small-spinner" label={props.label} />
    </div>
  );
}
