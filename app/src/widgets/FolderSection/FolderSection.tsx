import { add } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { getDataOrEarly, takeArrivedAnswer } from '../../api/earlyAnswers';
import { UpdateService } from '../../api/UpdateService';
import { folderListFromAnswer, type Folder } from '../../models/Folder';
import type { JsonValue } from '../../models/json';
import { appState } from '../../state';
import type { ConfirmOptions, SheetEntry } from '../../ui/dialogs';
import { chooseFromSheet, confirm } from '../../ui/lazyDialogs';
import { screenfulOf, useGrowingCount, useRedraw, useStartOnce } from '../../ui/hooks';
import { LoadingBox, SectionHeading } from '../SectionHeading';
import { showToast } from '../toast';
import { useAlive } from '../useAlive';
import { askFolderRename, askNewFolderName } from './folderDialogs';
import { FolderRow, type RowSymbol } from './FolderRow';
import { Icon } from '../Icon';
import './FolderSection.css';

export type FolderAction = 'rename' | 'trash' | 'addToFav' | 'removeFav' | 'delete' | 'restore';

/** How one host shows its folders and what its menu offers. */
export interface FolderVariant {
  /** The full address of the folder list request; null: nothing can be listed. */
  listUrl: string | null;
  /** The "New Folder" button's settings; null for a host without it. */
  newFolder: {
    favourite: 'true' | 'false';
    parentFolderId: string;
    limitInput: boolean;
    messageSeconds: number;
  } | null;
  symbol: RowSymbol;
  menu: (folder: Folder) => SheetEntry<FolderAction>[];
  trashedText: string;
}

const MESSAGE_SECONDS = 1.5;
// Rows drawn with the first answer (a screenful: a row and its gap take 64 px), then per idle
// moment.
const ROW_PITCH_PX = 64;
const MORE_ROWS = 15;

/** The folders of a list answer; null for a refusal or an answer of another shape. */
function readFolderList(answer: JsonValue | null): Folder[] | null {
  if (answer === null) return null;
  try {
    return folderListFromAnswer(answer);
  } catch {
    return null;
  }
}

/** The "Folders" heading and the host's folder list, with the folder actions. */
export function FolderSection(props: {
  variant: FolderVariant;
  onOpenFolder: (folder: Folder) => void;
}) {
  const { variant, onOpenFolder } = props;
  // The first answer, when it came in before the section was drawn: drawn at once, and the
  // section sends no request of its own.
  const [arrived] = useState(() =>
    variant.listUrl === null
      ? undefined
      : takeArrivedAnswer(variant.listUrl, appState.currentUserToken),
  );
  // Null until the first answer: the spinner turns and "New Folder" stays away.
  const [folders, setFolders] = useState<Folder[] | null>(() =>
    arrived === undefined ? null : readFolderList(arrived.answer),
  );
  const alive = useAlive();
  const redraw = useRedraw();
  const message = useRef('');
  const drawn = useGrowingCount(folders?.length ?? 0, screenfulOf(ROW_PITCH_PX), MORE_ROWS);

  const getFolderList = useCallback(async () => {
    if (variant.listUrl === null) return;
    try {
      const list = readFolderList(await getDataOrEarly(variant.listUrl, appState.currentUserToken));
      // Otherwise the folders stay as they were: the spinner keeps turning.
      if (list !== null && alive.current) setFolders(list);
    } catch {
      // Likewise for a failed exchange.
    }
  }, [variant.listUrl, alive]);

  useStartOnce(() => {
    if (arrived === undefined) void getFolderList();
  });

  const say = (text: string, seconds = MESSAGE_SECONDS) => {
    // An answer for a host that has closed is dropped, its message too.
    if (!alive.current) return;
    message.current = text;
    void showToast(text, seconds);
  };

  // A row is found again by its id once an action's answer is in: the position it had when the
  // menu opened may hold another folder by then.
  const withFolder = (folderId: string | null, change: (folder: Folder) => void) =>
    setFolders((list) => {
      const found = list?.find((f) => f.folderId === folderId);
      if (found) change(found);
      return list;
    });
  const dropFolder = (folderId: string | null) =>
    setFolders((list) => list?.filter((f) => f.folderId !== folderId) ?? list);

  const onNewFolder = async () => {
    const settings = variant.newFolder;
    if (!settings) return;
    const name = await askNewFolderName(settings.limitInput);
    if (name === null) return;
    const folder = await UpdateService.addNewFolder(
      settings.favourite,
      name,
      settings.parentFolderId,
    );
    if (!alive.current) return;
    if (folder) {
      setFolders((list) => [...(list ?? []), folder]);
      say('New Folder Added', settings.messageSeconds);
    } else say('Could not add new folder', settings.messageSeconds);
  };

  // The actions after which the row leaves the list: what is asked first, what is sent, and the
  // two messages.
  const removals: Record<
    'removeFav' | 'trash' | 'delete' | 'restore',
    { ask?: ConfirmOptions; send: (id: string) => Promise<boolean>; done: string; failed: string }
  > = {
    removeFav: {
      send: (id) => UpdateService.addFolderToFavorites(id, false),
      done: 'Removed from Favorites',
      failed: 'Could Not remove',
    },
    trash: {
      send: (id) => UpdateService.addFolderToTrash(id),
      done: variant.trashedText,
      failed: 'Could not move to trash',
    },
    delete: {
      ask: {
        message: 'Are you sure to permanently delete this?',
        confirmLabel: 'Delete Forever',
      },
      send: (id) => UpdateService.deleteFolderPermanently(id),
      done: 'Folder Deleted',
      failed: 'Could not delete folder',
    },
    restore: {
      ask: { message: 'Are you sure you want to restore the folder?', confirmLabel: 'Restore' },
      send: (id) => UpdateService.restoreFolder(id),
      done: 'Folder Restored',
      failed: 'Could not restore folder',
    },
  };

  const act = async (folder: Folder, action: FolderAction) => {
    const id = folder.folderId ?? '';
    if (action === 'addToFav') {
      const favourite = !folder.isFavorite;
      if (await UpdateService.addFolderToFavorites(id, favourite)) {
        withFolder(folder.folderId, (f) => (f.isFavorite = favourite));
        redraw();
        say(favourite ? 'Added to Favorites' : 'Removed from Favorites');
      } else say('Could Not Update');
    } else if (action === 'rename') {
      const name = await askFolderRename();
      if (name === null) return;
      if (await UpdateService.updateFolderName(id, JSON.stringify({ title: name }))) {
        withFolder(folder.folderId, (f) => (f.folderTitle = name));
        redraw();
        say('Folder Name Updated');
      } else say('Could not update folder name');
    } else {
      const removal = removals[action];
      if (removal.ask && !(await confirm(removal.ask))) return;
      if (await removal.send(id)) {
        dropFolder(folder.folderId);
        say(removal.done);
      } else say(removal.failed);
    }
  };

  const onMore = async (folder: Folder) => {
    const action = await chooseFromSheet(
      `Actions for ${folder.folderTitle ?? 'folder'}`,
      variant.menu(folder),
    );
    if (action === null || !alive.current) return;
    await act(folder, action);
  };

  return (
    <section className="folder-section" aria-label="Folders">
      <SectionHeading title="Folders">
        {variant.newFolder && folders !== null && (
          <button type="button" className="new-folder" onClick={() => void onNewFolder()}>
            <Icon icon={add} />
            <span>New Folder</span>
          </button>
        )}
      </SectionHeading>
      {folders === null ? (
        <LoadingBox label="Loading folders" />
      ) : folders.length === 0 ? (
        <p className="folders-empty">No Folder Found.</p>
      ) : (
        <ul className="folder-list">
          {folders.slice(0, drawn).map((folder, index) => (
            <FolderRow
              key={folder.folderId ?? `#${index}`}
              folder={folder}
              symbol={variant.symbol}
              onOpen={() => onOpenFolder(folder)}
              onMore={() => void onMore(folder)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
