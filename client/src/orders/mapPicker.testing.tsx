// Stands in for the Leaflet map in component tests: two buttons pick a point inside or outside the service area.
import type { MapPickerProps } from './MapPicker';

export const INSIDE = { latitude: 35.7, longitude: 51.4 };
export const OUTSIDE = { latitude: 35.7257 + 0.19, longitude: 51.4558 };

export default function FakeMapPicker({ onPicked, hasError, startPoint }: MapPickerProps) {
  const start = startPoint && `${startPoint.latitude},${startPoint.longitude}`;
  return (
    <div data-testid="map-picker" data-error={hasError} data-start={start}>
      <button type="button" onClick={() => onPicked(INSIDE.latitude, INSIDE.longitude)}>
        pick inside
      </button>
      <button type="button" onClick={() => onPicked(OUTSIDE.latitude, OUTSIDE.longitude)}>
        pick outside
      </button>
    </div>
  );
}
