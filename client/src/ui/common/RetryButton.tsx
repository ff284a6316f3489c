import { Icon } from './Icon';
import './RetryButton.css';

/** "تلاش دوباره" under a failed load's status text. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="retry-button" onClick={onPress}>
      <Icon name="arrow-clockwise" size={20} />
      <span>تلاش دوباره</span>
    </button>
  );
}
