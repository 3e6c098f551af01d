import '../theme/widgets.css';

/** A horizontal rule with a circle on it that holds "OR". */
export function OrSeparator() {
  return (
    <div className="or-separator" role="separator">
      <span className="or-separator-circle">OR</span>
    </div>
  );
}
