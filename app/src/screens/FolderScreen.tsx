import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { videoLists } from '../api/listAddresses';
import { subfolders } from '../fragments/folderVariants';
import { LibraryColumn } from '../fragments/LibraryColumn';
import { Screens } from '../models/Screens';
import { pop } from '../navigation/navigator';
import { afterNextFrame } from '../platform/idle';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../widgets/ionicControls';
import { Icon } from '../widgets/Icon';
import { RefreshScope } from '../widgets/refreshScope';
import '../theme/folder.css';

/** The contents of one folder: its subfolders, then its videos. */
export function FolderScreen(props: { folderName: string; folderId: string }) {
  const { folderName, folderId } = props;
  // The header is drawn at the push, the lists a frame later in a task of their own, while the
  // screen slides in: drawn in one with the tap's work, the screen held the main thread for
  // 57 ms at CPU 4x. Their requests went out at the tap (openFolderScreen).
  const [listsDrawn, setListsDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setListsDrawn(true)), []);
  return (
    <div className="ion-page" data-testid="folder-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void pop()}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="folder-screen-title">
            <h1>{folderName}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* A pull refreshes this folder's lists only: the screens underneath stay as they are. */}
        {listsDrawn && (
          <RefreshScope>
            <LibraryColumn
              folders={() => subfolders(folderId)}
              videosUrl={() => videoLists.inFolder(folderId)}
              currentScreen={Screens.Folder}
            />
          </RefreshScope>
        )}
      </IonContent>
    </div>
  );
}
