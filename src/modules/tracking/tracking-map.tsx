/*
 * Draws a Leaflet map with one pin and popup per marker and, when a line is given, a polyline over
 * the tiles. Markers, line and start position come in as props, and a click on a pin goes back out
 * through onMarkerTap with the marker it belongs to. The device's own position is kept apart, in a
 * child component with its own state and subscription. That child has to be rendered inside
 * MapContainer, because useMap finds the map through that container's context.
 */
import { useEffect, useState } from 'react';
import { Box, IconButton } from '@mui/material';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import 'leaflet/dist/leaflet.css';
import { defaultPin } from '../../views/maps/map-pin';
import { CircleMarker, MapContainer, Marker, Polyline, Popup, TileLayer, useMap } from 'react-leaflet';
import { locationSettings } from '../../config/location-settings';
import { platformGeolocation } from '../../platform/geolocation';
import { log_utils } from '../../xq-logger/log-utils';
import type { MapLine, MapMarker } from './map-markers';

export interface CameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** The device's own position as a dot, with a button that moves the map there. */
function OwnLocation() {
  const map = useMap();
  // Stays null until the first fix; until then no dot is drawn and the button is disabled.
  const [me, setMe] = useState<[number, number] | null>(null);
  useEffect(() => {
    const subscription = platformGeolocation()
      .getPositionStream()
      .subscribe({
        next: (fix) => setMe([fix.latitude, fix.longitude]),
        // no position (refused, off): the map works without the dot
        error: (e: unknown) => log_utils.logger.i(`Own position unavailable: ${String(e)}`),
      });
    // Ends the position stream with the component, or fixes would go on arriving after the map has
    // gone.
    return () => subscription.unsubscribe();
  }, []);
  return (
    <>
      {me && <CircleMarker center={me} radius={8} pathOptions={{ color: '#2196F3', fillOpacity: 0.6 }} />}
      <Box sx={{ position: 'absolute', top: 80, right: 10, zIndex: 1000 }}>
        <IconButton
          aria-label="My location"
          disabled={!me}
          sx={{ bgcolor: 'background.paper', boxShadow: 1, '&:hover': { bgcolor: 'background.paper' } }}
          onClick={() => me && map.setView(me)}
        >
          <MyLocationIcon />
        </IconButton>
      </Box>
    </>
  );
}

/** A map of markers with popups (title, snippet as text) and an optional line. */
export function TrackingMap<T>({
  camera,
  markers,
  line,
  showOwnLocation = false,
  onMarkerTap,
}: {
  /**
   * Start position only: react-leaflet reads center and zoom when it creates the map, so a new
   * camera on a mounted map does not move it.
   */
  camera: CameraPosition;
  /**
   * Ids must be unique within the list, since they serve as React keys.
   */
  markers: readonly MapMarker<T>[];
  /**
   * A line with another id is drawn as a new Polyline, because the id is its key.
   */
  line?: MapLine;
  showOwnLocation?: boolean;
  onMarkerTap?: (marker: MapMarker<T>) => void;
}) {
  return (
    <Box data-testid="tracking-map" sx={{ position: 'absolute', inset: 0 }}>
      <MapContainer
        center={[camera.latitude, camera.longitude]}
        zoom={camera.zoom}
        zoomSnap={0.5}
        style={{ height: '100%', width: '100%' }}
      >
        <TileLayer url={locationSettings.mapTileUrl} attribution="&copy; OpenStreetMap contributors" />
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            position={[marker.latitude, marker.longitude]}
            icon={defaultPin}
            title={marker.title}
            eventHandlers={{ click: () => onMarkerTap?.(marker) }}
          >
            <Popup>
              <Box data-testid="marker-popup">
                <strong>{marker.title}</strong>
                {marker.snippet && (
                  <>
                    <br />
                    {marker.snippet}
                  </>
                )}
              </Box>
            </Popup>
          </Marker>
        ))}
        {line && (
          <Polyline
            key={line.id}
            positions={line.points.map(([lat, lng]) => [lat, lng])}
            pathOptions={{ color: line.color, weight: line.width, lineCap: 'butt' }}
          />
        )}
        {showOwnLocation && <OwnLocation />}
      </MapContainer>
    </Box>
  );
}
