import { askForText } from '../../ui/lazyDialogs';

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
