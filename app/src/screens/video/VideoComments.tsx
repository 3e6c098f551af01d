import { useEffect, useRef, useState } from 'react';
import { ValidationService } from '../../api/ValidationService';
import type { Comment } from '../../models/Comment';
import { IonButton } from '../../widgets/ionicControls';
import { Spinner } from '../../widgets/Spinner';
import { SectionHeading } from '../../widgets/SectionHeading';
import { IonTextarea } from './videoControls';
import './VideoComments.css';

/**
 * The comments: the heading, the entry field (there in every state), the "Comment" button unless
 * the video is in the trash, and the list, a spinner while it loads.
 */
export function VideoComments(props: {
  comments: Comment[] | null;
  /** Posted while `comments` is null: shown above the loading indicator. */
  posted: Comment[];
  commentText: string;
  trashed: boolean;
  onCommentText: (text: string) => void;
  /** Yields whether the comment was stored. */
  onPostComment: () => Promise<boolean>;
}) {
  const { comments, posted, commentText, trashed, onCommentText, onPostComment } = props;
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
      {comments === null && posted.length > 0 && <CommentRows comments={posted} />}
      <CommentList comments={comments} />
    </section>
  );
}

function CommentList(props: { comments: Comment[] | null }) {
  const { comments } = props;
  if (comments === null) {
    return (
      <div className="comments-loading">
        <Spinner label="Loading comments" />
      </div>
    );
  }
  if (comments.length === 0) return <p className="no-comments">No comments</p>;
  return <CommentRows comments={comments} />;
}

function CommentRows(props: { comments: Comment[] }) {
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
