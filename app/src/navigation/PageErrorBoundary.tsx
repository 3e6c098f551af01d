import { Component, type ReactNode } from 'react';
import './navigation.css';

interface Props {
  /** Draws the page; called inside the boundary so that a fault there is caught too. */
  render: () => ReactNode;
  /** Whether a page lies under this one, so that Back can return to it. */
  canGoBack: () => boolean;
  goBack: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Each page of the stack draws inside one of these: a fault while drawing a page shows a short
 * message on that page, with the way back, instead of leaving the whole app blank. Pages under it
 * and above it are not touched. "Try again" draws the page anew.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.render();
    const back = this.props.canGoBack();
    return (
      <div className="ion-page page-error" role="alert" data-testid="page-error">
        <h1 className="page-error-title">This page could not be shown</h1>
        <p className="page-error-text">Something went wrong while drawing it.</p>
        <div className="page-error-actions">
          {back && (
            <button type="button" className="page-error-button" onClick={this.props.goBack}>
              Back
            </button>
          )}
          <button
            type="button"
            className={`page-error-button${back ? ' page-error-button-quiet' : ''}`}
            onClick={() => this.setState({ failed: false })}
          >
            Try again
          </button>
        </div>
      </div>
    );
  }
}
