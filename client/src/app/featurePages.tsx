// Pages that shared controls open by name, bound once at start.
import { bindKnownPages } from '../ui/common/knownPages';

export function bindFeaturePages(): void {
  bindKnownPages({});
}
