// Pages that shared controls open by name, bound once at start.
import { PhoneEntryPage } from '../account';
import { bindKnownPages } from '../ui/common/knownPages';

export function bindFeaturePages(): void {
  bindKnownPages({ phoneEntry: () => <PhoneEntryPage /> });
}
