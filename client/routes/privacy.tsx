import { LegalPage } from '../components/legal/LegalPage';
import { privacyPolicy } from '../components/legal/privacyPolicy';

export default function PrivacyScreen() {
  return <LegalPage title="سياسة الخصوصية" text={privacyPolicy} />;
}
