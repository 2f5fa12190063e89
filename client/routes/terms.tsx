import { LegalPage } from '../components/kit/legal/LegalPage';
import { termsOfService } from '../components/kit/legal/termsOfService';

export default function TermsScreen() {
  return <LegalPage title="شروط الخدمة" text={termsOfService} />;
}
