import '../theme/widgets.css';

/** A text that opens another screen: underlined, announced as a link, and a 44 px target. */
export function TextLink(props: { label: string; onPressed: () => void; className?: string }) {
  return (
    <button
      type="button"
      role="link"
      className={`text-link${props.className ? ` ${props.className}` : ''}`}
      onClick={props.onPressed}
    >
      {props.label}
    </button>
  );
}
