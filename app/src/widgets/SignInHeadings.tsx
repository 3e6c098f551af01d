import { FitText } from './FitText';

/** "WELCOME" and the screen's second heading, each shrinking to fit the width. */
export function SignInHeadings(props: { subtitle: string; align: 'center' | 'start' }) {
  return (
    <div className={`signin-headings signin-headings-${props.align}`}>
      <FitText as="h1" className="signin-title" text="WELCOME" />
      <FitText as="h2" className="signin-subtitle" text={props.subtitle} />
    </div>
  );
}
