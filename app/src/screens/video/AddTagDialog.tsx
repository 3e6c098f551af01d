import { close } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { UpdateService } from '../../api/UpdateService';
import { ValidationService } from '../../api/ValidationService';
import type { Video } from '../../models/Video';
import { toastIfOffline } from '../../ui/offline';
import { characterCount } from '../../ui/textLimit';
import { LimitedField } from './LimitedField';
import { DialogButtons } from '../../ui/DialogButtons';
import { Icon } from '../../widgets/Icon';
import './videoDialogs.css';

export const TAG_MIN_LENGTH = 3;
export const TAG_MAX_LENGTH = 500;

interface AddedTag {
  key: number;
  tag: string;
}

/** Removes the first entry equal to `tag`, as the service does. */
export function removeFirstTag(tags: string[], tag: string): void {
  const index = tags.indexOf(tag);
  if (index >= 0) tags.splice(index, 1);
}

/**
 * The Add Tag dialog. Each tag the service takes goes to the end of the video's tags at once and
 * is listed under "Recently Added Tags", where it can be removed again. A tag the service refused
 * goes back into the field, so nothing typed is lost; offline, nothing is sent and it stays there. `onChange` follows every change of the
 * video's tags, for the page behind the dialog.
 */
export function AddTagDialog(props: {
  video: Video;
  onTagText: (text: string) => void;
  onChange: () => void;
  onClose: () => void;
}) {
  const { video, onTagText, onChange, onClose } = props;
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [added, setAdded] = useState<AddedTag[]>([]);
  const [refused, setRefused] = useState(false);
  const nextKey = useRef(0);
  const headingId = useId();
  const videoId = video.videoId ?? '';

  const invalid = ValidationService.validateTag(typed) ?? ValidationService.validateText(typed);
  const error = invalid ?? (refused ? 'Could not add tag' : null);
  const addable = invalid === null && !busy && characterCount(typed) >= TAG_MIN_LENGTH;

  const edit = (text: string) => {
    setTyped(text);
    setRefused(false);
    onTagText(text);
  };

  // Offline, the dialog stays as it is, the typed tag in its field.
  const add = async () => {
    if (!addable || toastIfOffline()) return;
    const tag = typed;
    setBusy(true);
    setTyped('');
    onTagText('');
    const done = await UpdateService.addTag(tag, videoId);
    if (done) {
      video.tags.push(tag);
      setAdded((list) => [...list, { key: nextKey.current++, tag }]);
      onChange();
    } else {
      setTyped(tag);
      onTagText(tag);
      setRefused(true);
    }
    setBusy(false);
  };

  const remove = async (entry: AddedTag) => {
    if (toastIfOffline()) return;
    setBusy(true);
    const done = await UpdateService.deleteTag(entry.tag, videoId);
    if (done) {
      removeFirstTag(video.tags, entry.tag);
      setAdded((list) => list.filter((other) => other.key !== entry.key));
      onChange();
    }
    setBusy(false);
  };

  return (
    <div className="text-dialog" role="document" aria-labelledby={headingId}>
      <h2 className="text-dialog-title" id={headingId}>
        Add Tag
      </h2>
      <LimitedField
        label="Tag"
        value={typed}
        max={TAG_MAX_LENGTH}
        error={error}
        onChange={edit}
        onEnter={() => void add()}
      />
      {added.length > 0 && (
        <>
          <p className="recent-tags-heading">Recently Added Tags</p>
          <ul className="recent-tags" aria-label="Recently Added Tags">
            {added.map((entry) => (
              <li key={entry.key} className="recent-tag">
                <span>{entry.tag}</span>
                <button
                  type="button"
                  className="recent-tag-delete"
                  aria-label={`Remove tag ${entry.tag}`}
                  onClick={() => void remove(entry)}
                >
                  <Icon icon={close} />
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <DialogButtons
        actionLabel="Add"
        onAction={() => void add()}
        actionDisabled={!addable}
        cancelLabel="Close"
        onCancel={onClose}
        cancelDisabled={busy}
      />
    </div>
  );
}
