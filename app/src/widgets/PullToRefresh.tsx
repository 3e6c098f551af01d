import { IonRefresher } from './ionic/IonRefresher';
import { IonRefresherContent } from './ionic/IonRefresherContent';

/**
 * Pull to refresh, as the first child of an IonContent: a downward drag from the top calls
 * `onRefresh`, and the indicator stays until it has settled (failed or not: a failure is the
 * host's to show).
 */
export function PullToRefresh(props: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        const done = () => void event.detail.complete();
        props.onRefresh().then(done, done);
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
