import { IonRefresher } from './ionic/IonRefresher';
import { IonRefresherContent } from './ionic/IonRefresherContent';
import './PullToRefresh.css';

/**
 * Pull to refresh, as the first child of an IonContent: a downward drag from the top calls
 * `onRefresh`, and the indicator stays until it has settled (failed or not: a failure is the
 * host's to show). The indicator is a picture of the wait, hidden from screen readers: a pull is
 * a touch gesture, and what it brings is read from the lists themselves.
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
      <IonRefresherContent aria-hidden="true" />
    </IonRefresher>
  );
}
