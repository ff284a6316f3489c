// The delivery point on the local tiles; in a chunk of its own with Leaflet.
import L from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

/**
 * The anchor is the pixel laid on the coordinates: 12 across and 41 down a 25 by 41 image, its
 * bottom middle.
 */
const pin = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

export default function OrderMap({
  tilesUrl,
  latitude,
  longitude,
  label,
}: {
  tilesUrl: string;
  latitude: number;
  longitude: number;
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Any changed prop tears the map down and builds it anew.
  useEffect(() => {
    if (!box.current) return;
    const map = L.map(box.current, { zoomControl: true, attributionControl: false, scrollWheelZoom: false });
    map.setView([latitude, longitude], 15);
    // Trailing slashes are cut, so "/tiles/" gives "/tiles/{z}/{x}/{y}.png"; Leaflet fills in the
    // braces.
    L.tileLayer(`${tilesUrl.replace(/\/+$/, '')}/{z}/{x}/{y}.png`, { maxZoom: 18, minZoom: 5 }).addTo(map);
    L.marker([latitude, longitude], { icon: pin, alt: label, keyboard: false }).addTo(map);
    return () => {
      // Leaflet refuses to start a second map in a container still in use, so the old one must go
      // first.
      map.remove();
    };
  }, [tilesUrl, latitude, longitude, label]);
  return <div ref={box} className="order-map" role="img" aria-label={label} data-testid="order-map" />;
}
