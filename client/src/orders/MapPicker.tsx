// The map of the add-address dialog, in its own chunk with Leaflet.
import L, { type Map as LeafletMap } from 'leaflet';
import geoAltFill from 'bootstrap-icons/icons/geo-alt-fill.svg?raw';
import 'leaflet/dist/leaflet.css';
import { useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { settings } from '../app/settings';
import { appVersion } from '../app/version';
import { geolocation as platformGeolocation, type Geolocation } from '../platform/geolocation';
import { mapTiles } from '../platform/mapTiles';
import { Icon, type IconName } from '../ui/common/Icon';
import { MAX_ZOOM, MIN_ZOOM, START_POINT, START_ZOOM, tileUserAgent, zoomedIn, zoomedOut } from './mapCamera';
import './MapPicker.css';

// A blue map pin of 40 in an 80 × 80 box, raised by 30 so its tip stands on the point.
const pin = L.divIcon({
  html: geoAltFill,
  className: 'map-picker-pin',
  iconSize: [80, 80],
  iconAnchor: [40, 40 + 30],
});

export interface MapPickerProps {
  /** Stores the picked point; the dialog does not redraw for it. */
  onPicked: (latitude: number, longitude: number) => void;
  /**
   * Only switches the class of the outer box; picking goes on working while it is set.
   */
  hasError: boolean;
  /** Where the pin stands at the opening: the point picked at an earlier opening, if any. */
  startPoint?: { readonly latitude: number; readonly longitude: number } | undefined;
  geolocation?: Geolocation;
}

/**
 * Points inside this file carry Leaflet's field names. The props and the geolocation speak of
 * latitude and longitude, so values are renamed where they come in and go out.
 */
interface Point {
  readonly lat: number;
  readonly lng: number;
}

export default function MapPicker({
  onPicked,
  hasError,
  startPoint = START_POINT,
  geolocation = platformGeolocation,
}: MapPickerProps) {
  // Null until MapContainer has created its map, hence the optional calls below.
  const map = useRef<LeafletMap>(null);
  const [zoom, setZoom] = useState(START_ZOOM);
  // The start point is read at the first drawing only; a later change of the prop does not move
  // the pin.
  const [markerPoint, setMarkerPoint] = useState<Point>({ lat: startPoint.latitude, lng: startPoint.longitude });

  // Taps and the locate button both end here, so the dialog's point and the pin change together.
  // The start point is not reported: opening the map alone picks nothing.
  const pick = (point: Point) => {
    onPicked(point.lat, point.lng);
    setMarkerPoint(point);
  };

  const stepZoom = (next: number) => {
    // A step that yields the present zoom changes neither the state nor the map.
    if (next === zoom) return;
    setZoom(next);
    map.current?.setView(map.current.getCenter(), next);
  };

  // Only a permanent denial stops before the position is asked for; with another answer the
  // attempt goes on, and a failure ends in the catch. The view has to be moved by hand, because
  // MapContainer uses its center only when it creates the map.
  const locate = async () => {
    try {
      if ((await geolocation.requestPermission()) === 'deniedForever') return;
      const position = await geolocation.currentPosition({ highAccuracy: true, distanceFilter: 0 });
      const point = { lat: position.latitude, lng: position.longitude };
      pick(point);
      map.current?.setView(point, zoom);
    } catch {
      // A refused or unavailable position leaves the marker where it is, without a word.
    }
  };

  const { tileServerUrl, tileContactEmail } = settings();
  return (
    <div className={hasError ? 'map-picker map-picker--error' : 'map-picker'} data-testid="map-picker">
      <MapContainer
        ref={map}
        className="map-picker-map"
        center={markerPoint}
        zoom={START_ZOOM}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        attributionControl={false}
      >
        <TileLayer
          url={mapTiles.urlTemplate(tileServerUrl, tileUserAgent(appVersion, tileContactEmail))}
          tileSize={256}
        />
        <Marker position={markerPoint} icon={pin} interactive={false} />
        <TapToPick onTap={pick} />
      </MapContainer>
      <div className="map-picker-buttons">
        <MapButton kind="zoom-in" label="بزرگ نمایی" icon="plus-lg" onPress={() => stepZoom(zoomedIn(zoom))} />
        <MapButton kind="zoom-out" label="کوچک نمایی" icon="dash-lg" onPress={() => stepZoom(zoomedOut(zoom))} />
        <MapButton kind="locate" label="موقعیت من" icon="crosshair" onPress={() => void locate()} />
      </div>
    </div>
  );
}

interface MapButtonProps {
  kind: 'zoom-in' | 'zoom-out' | 'locate';
  label: string;
  icon: IconName;
  onPress: () => void;
}

/**
 * The button shows just an icon, so the label is its accessible name. The explicit type keeps it
 * from submitting a form around it.
 */
function MapButton({ kind, label, icon, onPress }: MapButtonProps) {
  return (
    <button type="button" className={`map-picker-button map-picker-${kind}`} aria-label={label} onClick={onPress}>
      <Icon name={icon} size={18} />
    </button>
  );
}

/**
 * Draws nothing; it is a component because useMapEvents finds the map through the context of
 * MapContainer and so must run below it. The pin is not interactive, so a tap on it counts as a
 * tap on the map.
 */
function TapToPick({ onTap }: { onTap: (point: Point) => void }) {
  useMapEvents({ click: (event) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }) });
  return null;
}
