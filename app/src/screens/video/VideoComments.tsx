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
  onPostComment: () => void;
}) {
  const { comments, posted, commentText, trashed, onCommentText, onPostComment } = props;
  return (
    <section>
      <SectionHeading title="Comments" />
      <IonTextarea
        className="comment-entry"
        fill="outline"
        aria-label="Write a comment"
        value={commentText}
        onIonInput={(event) => onCommentText(event.detail.value ?? '')}
      />
      {!trashed && (
        <div className="end-row">
          <IonButton
            fill="outline"
            className="outlined-button"
            disabled={commentText === ''}
            onClick={onPostComment}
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
        <li key={index} className="comment-row">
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
