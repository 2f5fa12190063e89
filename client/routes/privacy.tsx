import { LegalPage } from '../components/kit/legal/LegalPage';
import { privacyPolicy } from '../components/kit/legal/privacyPolicy';

export default function PrivacyScreen() {
  return <LegalPage title="سياسة الخصوصية" text={privacyPolicy} />;
}
