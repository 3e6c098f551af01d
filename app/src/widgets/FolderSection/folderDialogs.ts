import { lazyCode } from '../../navigation/lazyCode';
import { preloadWithDialogs } from '../../ui/lazyDialogs';
import type { TextDialogOptions } from './FolderNameDialog';

// The name dialog, loaded on demand with the other dialogs (see ui/lazyDialogs). One whose code
// cannot be fetched has said so in a toast and answers as if dismissed.
const nameDialog = lazyCode(() => import('./FolderNameDialog'));
preloadWithDialogs(() => nameDialog.preload());

async function askForText(options: TextDialogOptions): Promise<string | null> {
  const loaded = await nameDialog.load();
  return loaded ? loaded.askForText(options) : null;
}

/** The "Add Folder" dialog; in the folder screen it stops input at the longest name. */
export function askNewFolderName(limitInput: boolean): Promise<string | null> {
  return askForText({
    title: 'Add Folder',
    label: 'Folder Name',
    accessibleName: 'Folder Name',
    submitLabel: 'Submit',
    limitInput,
  });
}

/** The "Update Folder Name" dialog: an empty field, not filled with the current name. */
export function askFolderRename(): Promise<string | null> {
  return askForText({
    title: 'Update Folder Name',
    accessibleName: 'New folder name',
    submitLabel: 'Save',
    limitInput: true,
  });
}
