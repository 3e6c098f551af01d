import type { ListView } from './useList';
import { LoadingBox } from './SectionHeading';
import './ListStatus.css';

/** What a list says when a read of it failed, or waits for the connection, and the way to retry. */
export function ListFailure(props: { text: string; offline: boolean; onTryAgain: () => void }) {
  return (
    <div className="list-failure" role="status">
      <p className="list-failure-text">{props.text}</p>
      {props.offline && <p className="list-failure-text">No internet connection.</p>}
      <button type="button" className="list-try-again" onClick={props.onTryAgain}>
        Try again
      </button>
    </div>
  );
}

/**
 * What stands in for a list's items, or follows them: the spinner while a read is out, the
 * failure with "Try again" when the last one failed or waits for the connection, else nothing.
 * `loading` names the spinner; `failedText` says what could not be loaded.
 */
export function ListStatus<T>(props: { list: ListView<T>; loading: string; failedText: string }) {
  const { list } = props;
  const first = list.items === null;
  if (list.failed || list.waitingForConnection) {
    // A failed refresh of a list shown is told below it too; its spinner turns while it goes again.
    if (list.loading) return <LoadingBox label={props.loading} />;
    return (
      <ListFailure
        text={props.failedText}
        offline={list.waitingForConnection}
        onTryAgain={list.tryAgain}
      />
    );
  }
  if (first || list.loadingMore) return <LoadingBox label={props.loading} />;
  return null;
}
