import { contactEmail } from '../../core/utils/constant';
import type { ScreenProps } from '../navigation/screen_nav';
import { AppBar } from './app_bar';
import { IonContent } from './ionic_elements';
import { PolicyArticle } from './privacy/policy_article';
import './privacy_screen.css';

/** The privacy policy, the same text as the web build's kebijakan-privasi.html. */
export default function PrivacyScreen({ title }: ScreenProps) {
  return (
    <>
      <AppBar title={title} />
      <IonContent>
        <PolicyArticle contactEmail={contactEmail} />
      </IonContent>
    </>
  );
}
