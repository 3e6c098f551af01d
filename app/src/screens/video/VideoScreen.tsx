import type { Video } from '../../models/Video';

/** The video page; for now it names the video. */
export function VideoScreen(props: { video: Video }) {
  return (
    <div className="ion-page">
      <h1>{props.video.title}</h1>
    </div>
  );
}
