import { pencil } from 'ionicons/icons';
import type { Video } from '../../models/Video';
import { SectionHeading } from '../../widgets/SectionHeading';
import { TooltipButton } from '../../widgets/TooltipButton';
import { Icon } from '../../widgets/Icon';
import './VideoDetails.css';

export const TRASH_BANNER = 'This video is trashed. Please restore it to share or make any changes';

function EditButton(props: { label: string; onTap: () => void }) {
  return (
    <TooltipButton
      label={props.label}
      onTap={props.onTap}
      className="edit-button"
      tooltipAlign="end"
    >
      <Icon icon={pencil} />
    </TooltipButton>
  );
}

/**
 * The video's own details: the trash banner, the title, the creator with the date, and the
 * description. The edit buttons are offered unless the video is in the trash.
 */
export function VideoDetails(props: {
  video: Video;
  onEditTitle: () => void;
  onEditDescription: () => void;
}) {
  const { video, onEditTitle, onEditDescription } = props;
  const trashed = video.videoStatus === 4;
  const description = video.description ?? '';
  return (
    <>
      {trashed && (
        <p className="trash-banner" role="status">
          {TRASH_BANNER}
        </p>
      )}
      <div className="title-row">
        <h1 className="video-title">{video.title}</h1>
        {!trashed && <EditButton label="Edit Title" onTap={onEditTitle} />}
      </div>
      <div className="creator-row">
        <div className="picture-box">
          {video.pictureUrl && <img src={video.pictureUrl} alt="" loading="lazy" />}
        </div>
        <div className="creator-lines">
          <p className="creator-name">
            by <strong>{video.creatorName}</strong>
          </p>
          <p className="video-date" data-testid="video-date">
            {video.date}
          </p>
        </div>
      </div>
      <hr className="video-divider" />
      <SectionHeading title="Description">
        {!trashed && <EditButton label="Edit Description" onTap={onEditDescription} />}
      </SectionHeading>
      <p className="video-description" data-testid="video-description">
        {description === '' ? 'No description available' : description}
      </p>
    </>
  );
}
