import { contactEmail } from '../../core/utils/constant';
import { AppBar } from './app_bar';
import { IonContent } from './ionic_elements';
import { PolicyArticle } from './privacy/policy_article';
import { screenTitles } from './screen_titles';
import './privacy_screen.css';

/** The privacy policy, the same text as the web build's kebijakan-privasi.html. */
export default function PrivacyScreen() {
  return (
    <>
      <AppBar title={screenTitles.privacy()} />
      <IonContent>
        <PolicyArticle contactEmail={contactEmail} />
      </IonContent>
    </>
  );
}
