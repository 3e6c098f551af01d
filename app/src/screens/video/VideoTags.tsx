import { close } from 'ionicons/icons';
import type { Video } from '../../models/Video';
import { IonButton } from '../../widgets/ionicControls';
import { Icon } from '../../widgets/Icon';
import './VideoTags.css';

/**
 * The tags as chips that wrap, or "No tags". A chip has its delete icon only while the video is
 * in use; "Add tag" is offered unless the video is in the trash.
 */
export function VideoTags(props: {
  video: Video;
  onRemoveTag: (tag: string, index: number) => void;
  onAddTag: () => void;
}) {
  const { video, onRemoveTag, onAddTag } = props;
  const removable = video.videoStatus === 1;
  return (
    <div className="video-tags">
      {video.tags.length === 0 ? (
        <p className="no-tags">No tags</p>
      ) : (
        <ul className="tag-chips" aria-label="Tags">
          {video.tags.map((tag, index) => (
            // Two tags may have the same text; their places tell them apart.
            <li key={index} className="tag-chip">
              <span className="tag-chip-text">{tag}</span>
              {removable && (
                <button
                  type="button"
                  className="tag-chip-delete"
                  aria-label={`Remove tag ${tag}`}
                  onClick={() => onRemoveTag(tag, index)}
                >
                  <Icon icon={close} />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {video.videoStatus !== 4 && (
        <div className="end-row">
          <IonButton fill="outline" className="outlined-button" onClick={onAddTag}>
            Add tag
          </IonButton>
        </div>
      )}
    </div>
  );
}
