import { useEffect, useState } from 'react';
import { UpdateService } from '../../api/UpdateService';
import type { Video } from '../../models/Video';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { toastIfOffline } from '../../ui/offline';
import { openDialog, showProgressDialog, type DialogControl } from '../../ui/lazyDialogs';
import { OptionButtonTile, type OptionButton } from './OptionButton';
import { isPicture } from './pictureCheck';
import { boxesOf, settingsOf, type SettingsBoxes, type ViewerSettings } from './viewerSettings';
import { DialogButtons } from '../../ui/DialogButtons';
import './ToolsDialog.css';

/** Where the tools' messages go: the video page's toasts. */
export type MessageHost = (message: string, seconds: number) => void;

const TOAST_SECONDS = 1.5;

type Tool = 'crop' | 'thumbnail' | 'callToAction' | 'settings' | 'trim';

/**
 * The tiles are drawn in this order. A tool listed here without a branch of its own in
 * openToolsDialog answers with "Coming Soon".
 */
const TILES: readonly { tool: Tool; label: string; iconAsset: OptionButton['iconAsset'] }[] = [
  { tool: 'crop', label: 'Crop', iconAsset: 'crop-black.png' },
  { tool: 'thumbnail', label: 'Thumbnail', iconAsset: 'thumbnail-black.png' },
  { tool: 'callToAction', label: 'Call to Action Button', iconAsset: 'calltoaction.png' },
  { tool: 'settings', label: 'Settings', iconAsset: 'setting-black.png' },
  { tool: 'trim', label: 'Trim', iconAsset: 'trim-black.png' },
];

/** The last segment of a path after its last "/", the whole path when it has none. */
export function fileNameOf(path: string): string {
  // For "a/b/pic.png" the last slash is at 3, so the slice starts at 4 and gives "pic.png".
  // Without a slash lastIndexOf gives -1, the slice starts at 0 and the whole path is kept.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Uploads the picked picture as the video's thumbnail. */
function thumbnailButton(pickedImage: PickedImage, video: Video): Promise<boolean> {
  return UpdateService.updateThumbnail(
    fileNameOf(pickedImage.path),
    pickedImage,
    video.videoId ?? '',
  );
}

function ThumbnailDialog(props: {
  video: Video;
  messageHost: MessageHost;
  dialog: DialogControl<never>;
}) {
  const { video, messageHost, dialog } = props;
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  // The last file picked was no picture: said in place of the preview, and nothing to upload.
  const [notPicture, setNotPicture] = useState(false);

  useEffect(() => {
    if (!pickedImage) return;
    return () => URL.revokeObjectURL(pickedImage.previewUrl);
  }, [pickedImage]);

  const select = async () => {
    const image = await pickImage();
    if (!image) return;
    if (await isPicture(image)) {
      setPickedImage(image);
      setNotPicture(false);
    } else {
      // Not the picture picked before either: the user chose to replace it.
      URL.revokeObjectURL(image.previewUrl);
      setPickedImage(null);
      setNotPicture(true);
    }
  };

  const upload = async () => {
    // Offline the dialog stays as it is, with the picture, to be uploaded once back online.
    if (!pickedImage || toastIfOffline()) return;
    const hide = await showProgressDialog('Uploading Thumbnail');
    // The upload yields false for every failure, so the progress dialog always comes down.
    const done = await thumbnailButton(pickedImage, video);
    await hide();
    messageHost(done ? 'Thumbnail Updated' : 'Could not update thumbnail ', TOAST_SECONDS);
    dialog.dismiss();
  };

  return (
    <div className="text-dialog" role="document">
      <div className="thumbnail-preview">
        {pickedImage ? (
          <img src={pickedImage.previewUrl} alt="Selected image" />
        ) : notPicture ? (
          <p role="alert" className="thumbnail-error">
            This file is not a picture. Choose a PNG, JPEG, GIF or WebP image.
          </p>
        ) : (
          <p>No photo Selected</p>
        )}
      </div>
      <div className="dialog-link-row">
        <button type="button" className="dialog-link" onClick={() => void select()}>
          Select Image
        </button>
      </div>
      <DialogButtons
        actionLabel="Upload"
        onAction={() => void upload()}
        actionDisabled={!pickedImage}
        onCancel={() => dialog.dismiss()}
      />
    </div>
  );
}

const BOX_ROWS: readonly { box: keyof SettingsBoxes; text: string }[] = [
  { box: 'download', text: 'Viewers can download' },
  { box: 'stats', text: 'Viewers can view stats' },
  { box: 'viewComments', text: 'Viewers can view comments' },
  { box: 'addComments', text: 'Viewers can add comments' },
];

// Boxes submitted while offline, per video: the next Settings dialog of the video starts from
// them, so that nothing the user chose is lost.
const unsentBoxes = new WeakMap<Video, SettingsBoxes>();

function SettingsDialog(props: { video: Video; dialog: DialogControl<SettingsBoxes> }) {
  const { video, dialog } = props;
  const [boxes, setBoxes] = useState(() => unsentBoxes.get(video) ?? boxesOf(video));
  const rows = BOX_ROWS.filter((row) => row.box !== 'addComments' || boxes.viewComments);
  return (
    <div className="text-dialog" role="document">
      <h2 className="text-dialog-title">Settings</h2>
      {rows.map((row) => (
        <label key={row.box} className="settings-row">
          <input
            type="checkbox"
            checked={boxes[row.box]}
            onChange={() => setBoxes({ ...boxes, [row.box]: !boxes[row.box] })}
          />
          <span>{row.text}</span>
        </label>
      ))}
      <DialogButtons
        actionLabel="Submit"
        onAction={() => dialog.close(boxes)}
        onCancel={() => dialog.dismiss()}
      />
    </div>
  );
}

async function runSettings(video: Video, messageHost: MessageHost): Promise<void> {
  const boxes = await openDialog<SettingsBoxes>({ name: 'Settings' }, (dialog) => (
    <SettingsDialog video={video} dialog={dialog} />
  ));
  unsentBoxes.delete(video);
  if (boxes === null) return;
  if (toastIfOffline()) {
    unsentBoxes.set(video, boxes);
    return;
  }
  const settings: ViewerSettings = settingsOf(boxes);
  const done = await UpdateService.updateVideoSettings(
    JSON.stringify(settings),
    video.videoId ?? '',
  );
  if (done) {
    video.downloadStatus = settings.download_status;
    video.statisticsStatus = settings.statistics_status;
    video.commentStatus = settings.comment_status;
  }
  messageHost(done ? 'Settings Updated' : 'Could not update Settings', TOAST_SECONDS);
}

/**
 * The tools of the video page. Each tile closes the tools dialog before its own dialog opens in
 * its place; every message goes to `messageHost`.
 */
export async function openToolsDialog(video: Video, messageHost: MessageHost): Promise<void> {
  const tool = await openDialog<Tool>({ name: 'Tools' }, (dialog) => (
    <div className="text-dialog" role="document">
      <h2 className="text-dialog-title">Tools</h2>
      <div className="tool-tiles">
        {TILES.map((tile) => (
          <OptionButtonTile
            key={tile.tool}
            option={{ ...tile, onTap: () => dialog.close(tile.tool) }}
          />
        ))}
      </div>
    </div>
  ));
  // The first dialog has already given its result here, so the two dialogs follow one another. A
  // null tool matches no branch and ends quietly.
  if (tool === 'thumbnail') {
    await openDialog<never>({ name: 'Thumbnail' }, (dialog) => (
      <ThumbnailDialog video={video} messageHost={messageHost} dialog={dialog} />
    ));
  } else if (tool === 'settings') {
    await runSettings(video, messageHost);
  } else if (tool !== null) {
    messageHost('Coming Soon', TOAST_SECONDS);
  }
}
