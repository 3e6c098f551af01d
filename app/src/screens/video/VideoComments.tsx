import { useEffect, useRef, useState } from 'react';
import { ValidationService } from '../../api/ValidationService';
import type { Comment } from '../../models/Comment';
import { useOnline } from '../../platform/network';
import { IonButton } from '../../widgets/ionicControls';
import { Spinner } from '../../widgets/Spinner';
import { SectionHeading } from '../../widgets/SectionHeading';
import type { CommentsView } from './useVideoComments';
import { IonTextarea } from './videoPageBindings';
import './VideoComments.css';

/**
 * The comments: the heading, the entry field (there in every state), the "Comment" button unless
 * the video is in the trash, and the list: a spinner while it loads, page after page as the user
 * scrolls to its end, and what failed with "Try again".
 */
export function VideoComments(props: {
  view: CommentsView;
  /** Whether the comments have been asked for (they wait for the viewer list). */
  started: boolean;
  /** Posted during the visit: while nothing has been read, shown above the loading indicator. */
  posted: readonly Comment[];
  commentText: string;
  trashed: boolean;
  onCommentText: (text: string) => void;
  /** Yields whether the comment was stored. */
  onPostComment: () => Promise<boolean>;
}) {
  const { view, started, posted, commentText, trashed, onCommentText, onPostComment } = props;
  const section = useRef<HTMLElement>(null);
  const error = ValidationService.validateText(commentText, { multiline: true });
  const [focusAfter, setFocusAfter] = useState<{ on: 'comment' | 'field' } | null>(null);

  // Once the page shows the outcome: the new comment, at the top, or the field with the text
  // back in it. Only if the focus is still where the post left it, never taken from elsewhere.
  useEffect(() => {
    const el = section.current;
    const active = document.activeElement;
    if (!focusAfter || !el || (active !== el && active !== document.body && active !== null)) {
      return;
    }
    const target =
      focusAfter.on === 'comment'
        ? el.querySelector<HTMLElement>('.comment-row')
        : el.querySelector<HTMLElement>('.comment-entry textarea');
    target?.focus();
  }, [focusAfter]);

  const post = async () => {
    // The button turns disabled at once and the overlay comes up: the focus would fall to the
    // page. The section holds it meanwhile, so a screen reader stays in the comments.
    section.current?.focus();
    const stored = await onPostComment();
    setFocusAfter({ on: stored ? 'comment' : 'field' });
  };

  return (
    <section ref={section} tabIndex={-1} aria-label="Comments">
      <SectionHeading title="Comments" />
      <IonTextarea
        className={`comment-entry${error ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        aria-label="Write a comment"
        errorText={error ?? undefined}
        value={commentText}
        onIonInput={(event) => onCommentText(event.detail.value ?? '')}
      />
      {!trashed && (
        <div className="end-row">
          <IonButton
            fill="outline"
            className="outlined-button"
            disabled={commentText === '' || error !== null}
            onClick={() => void post()}
          >
            Comment
          </IonButton>
        </div>
      )}
      {view.comments === null && posted.length > 0 && <CommentRows comments={posted} />}
      <CommentList view={view} started={started} />
    </section>
  );
}

function CommentList(props: { view: CommentsView; started: boolean }) {
  const { view, started } = props;
  const { comments } = view;
  if (comments === null) {
    // Nothing read yet: a spinner while a request is out (the viewer list's first), or what
    // failed, with the way to load it again.
    if (view.loading || !started) return <CommentsSpinner label="Loading comments" />;
    return <LoadFailure onTryAgain={view.tryAgain} />;
  }
  return (
    <>
      {comments.length === 0 ? (
        <p className="no-comments">No comments</p>
      ) : (
        <CommentRows comments={comments} />
      )}
      {view.loadingMore ? (
        <CommentsSpinner label="Loading more comments" />
      ) : view.failed ? (
        <LoadFailure onTryAgain={view.tryAgain} />
      ) : (
        view.hasMore && <NearTheEnd busy={view.loading} onNear={view.loadMore} />
      )}
    </>
  );
}

function CommentsSpinner(props: { label: string }) {
  return (
    <div className="comments-loading">
      <Spinner label={props.label} />
    </div>
  );
}

function LoadFailure(props: { onTryAgain: () => void }) {
  return (
    <div className="comments-failed">
      <p>Could not load the comments.</p>
      <IonButton fill="outline" className="outlined-button" onClick={props.onTryAgain}>
        Try again
      </IonButton>
    </div>
  );
}

// How far below the visible part of the page the end of the comments starts the next page.
const NEAR_END_MARGIN = '0px 0px 400px 0px';

/**
 * A mark after the last comment: while it is near the visible part of the page (and nothing is
 * being read, and there is a connection), the next page is asked for. It stays near after a
 * page came in when that page was short, and then asks again.
 */
function NearTheEnd(props: { busy: boolean; onNear: () => void }) {
  const { busy, onNear } = props;
  const mark = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const online = useOnline();
  const latest = useRef(onNear);
  latest.current = onNear;

  useEffect(() => {
    const el = mark.current;
    if (!el) return;
    if (typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    // The margin counts from what scrolls: the page's IonContent keeps that element inside it.
    let observer: IntersectionObserver | null = null;
    let gone = false;
    const watch = (root: Element | null) => {
      if (gone) return;
      observer = new IntersectionObserver(
        (entries) => setNear(entries.some((entry) => entry.isIntersecting)),
        { root, rootMargin: NEAR_END_MARGIN },
      );
      observer.observe(el);
    };
    const content = el.closest('ion-content');
    if (content) void content.getScrollElement().then(watch, () => watch(null));
    else watch(null);
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, []);

  useEffect(() => {
    if (near && !busy && online) latest.current();
  }, [near, busy, online]);

  return <div ref={mark} className="comments-end" aria-hidden="true" />;
}

function CommentRows(props: { comments: readonly Comment[] }) {
  const { comments } = props;
  return (
    <ul className="comment-list" aria-label="Comment list">
      {comments.map((comment, index) => (
        // Focusable from code only: a posted comment takes the focus from the button that sent it.
        <li key={comment.id ?? `#${index}`} className="comment-row" tabIndex={-1}>
          <div className="picture-box">
            {comment.profilePic && <img src={comment.profilePic} alt="" loading="lazy" />}
          </div>
          <div className="comment-lines">
            <p className="comment-name">{comment.name}</p>
            <p className="comment-message">{comment.message}</p>
          </div>
        </li>
      ))}
    </ul>
  );
}
