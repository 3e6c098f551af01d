import { add } from 'ionicons/icons';
import { useRef } from 'react';
import { UpdateService } from '../../api/UpdateService';
import { folderPageFromAnswer, type Folder } from '../../models/Folder';
import {
  chooseFromSheet,
  confirm,
  type ConfirmOptions,
  type SheetEntry,
} from '../../ui/lazyDialogs';
import { toastIfOffline } from '../../ui/offline';
import { ListStatus } from '../ListStatus';
import { SectionHeading } from '../SectionHeading';
import { toastWhileShown } from '../../ui/toast';
import { useAlive } from '../useAlive';
import { useList } from '../useList';
import { useVirtualRows } from '../useVirtualRows';
import { VirtualList } from '../VirtualList';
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
// A row is 56 px high; rows stand 8 px apart.
const ROW_ESTIMATE_PX = 56;
const ROW_GAP_PX = 8;

const folderId = (folder: Folder) => folder.folderId;

/** The "Folders" heading and the host's folder list, with the folder actions. */
export function FolderSection(props: {
  variant: FolderVariant;
  onOpenFolder: (folder: Folder) => void;
}) {
  const { variant, onOpenFolder } = props;
  // Null until the first page is in: the spinner turns and "New Folder" stays away.
  const list = useList('folders', variant.listUrl, folderPageFromAnswer, folderId);
  const folders = list.items;
  const alive = useAlive();
  const message = useRef('');
  const rows = useVirtualRows({
    count: folders?.length ?? 0,
    estimate: ROW_ESTIMATE_PX,
    gap: ROW_GAP_PX,
    keyOf: (index) => folders?.[index]?.folderId ?? `#${index}`,
    busy: list.loading,
    onNearEnd: list.loadMore,
  });

  const say = (text: string, seconds = MESSAGE_SECONDS) => {
    // An answer for a host that has closed is dropped, its message too.
    if (alive.current) message.current = text;
    toastWhileShown(alive, text, seconds);
  };

  // Each list that shows the folder follows a successful change (api/cacheEffects.ts): found
  // by its id, wherever it stands by the time the answer is in.

  const onNewFolder = async () => {
    const settings = variant.newFolder;
    if (!settings || toastIfOffline()) return;
    const name = await askNewFolderName(settings.limitInput);
    if (name === null || toastIfOffline()) return;
    const folder = await UpdateService.addNewFolder(
      settings.favourite,
      name,
      settings.parentFolderId,
    );
    if (!alive.current) return;
    if (folder) say('New Folder Added', settings.messageSeconds);
    else say('Could not add new folder', settings.messageSeconds);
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

  // Offline, a change is refused before its dialog opens, and again when the connection went
  // while the dialog was up: the offline toast says why, and nothing is sent.
  const act = async (folder: Folder, action: FolderAction) => {
    if (toastIfOffline()) return;
    const id = folder.folderId ?? '';
    if (action === 'addToFav') {
      const favourite = !folder.isFavorite;
      if (await UpdateService.addFolderToFavorites(id, favourite)) {
        say(favourite ? 'Added to Favorites' : 'Removed from Favorites');
      } else say('Could Not Update');
    } else if (action === 'rename') {
      const name = await askFolderRename();
      if (name === null || toastIfOffline()) return;
      if (await UpdateService.updateFolderName(id, JSON.stringify({ title: name }))) {
        say('Folder Name Updated');
      } else say('Could not update folder name');
    } else {
      const removal = removals[action];
      if (removal.ask && !(await confirm(removal.ask))) return;
      if (toastIfOffline()) return;
      if (await removal.send(id)) say(removal.done);
      else say(removal.failed);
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
        <ListStatus
          list={list}
          loading="Loading folders"
          failedText="Could not load the folders."
        />
      ) : folders.length === 0 && !list.hasMore ? (
        <p className="folders-empty">No Folder Found.</p>
      ) : (
        <>
          <VirtualList
            rows={rows}
            items={folders}
            className="folder-list"
            renderRow={(folder, place) => (
              <FolderRow
                place={place}
                folder={folder}
                symbol={variant.symbol}
                onOpen={() => onOpenFolder(folder)}
                onMore={() => void onMore(folder)}
              />
            )}
          />
          <ListStatus
            list={list}
            loading="Loading more folders"
            failedText="Could not load the folders."
          />
        </>
      )}
    </section>
  );
}
