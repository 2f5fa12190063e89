import { LegalPage } from '../components/legal/LegalPage';
import { termsOfService } from '../components/legal/termsOfService';

export default function TermsScreen() {
  return <LegalPage title="شروط الخدمة" text={termsOfService} />;
}
