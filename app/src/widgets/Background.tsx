import '../theme/widgets.css';

/**
 * The painted backdrop of the sign-in screens (BackgroundCircle): a near-white page and a circle
 * centred on the top-right corner whose radius is 0.7 of the width. It fills its positioned parent.
 */
export function Background() {
  return (
    <div className="background" data-testid="background" aria-hidden="true">
      <div className="background-circle" data-testid="background-circle" />
    </div>
  );
}
