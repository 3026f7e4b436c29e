/*
 * Lays out a full-page map with a search box above it and a row of controls near the bottom. It
 * keeps no state of its own: the camera, markers and busy flag come from the page, and the search
 * state from the object passed as search. Taps, the created map and typed text travel back through
 * callbacks and the search object's methods, and the next values arrive by redraw.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import type { CameraPosition, MapController, MapMarker } from '../../platform/map_view';
import { NavigationService } from '../../services/navigation_service';
import { sh, sw } from '../../theme/scale';
import { MapLayer } from '../../widgets/map_layer';
import { PlaceSearchBox } from '../../widgets/place_search_box';

/**
 * What the frame needs from a page's controller to run the search box. The frame reads the fields
 * while rendering, so they should be observable for the box to follow them.
 */
export interface CompanyMapSearch {
  readonly searchText: string;
  readonly suggestions: string[];
  readonly isSearching: boolean;
  /**
   * Returns nothing: the outcome is expected to show up in suggestions and isSearching, which the
   * frame reads again when it redraws.
   */
  getAddressSuggestions(text: string): void;
  clearSearchText(): void;
  chooseSuggestion(text: string): Promise<void>;
}

/**
 * The full-page map of the company map pages, with the busy veil over it, the place search (back
 * pops nothing) and their controls. An observer: it reads the search's state.
 */
export const CompanyMapFrame = observer(function CompanyMapFrame(props: {
  testId: string;
  /**
   * Used here only for the data-point attribute: latitude 24.5 and longitude 46.7 give
   * "24.5,46.7", and null gives an empty string. A pin on the map has to be supplied through
   * markers.
   */
  point: { latitude: number; longitude: number } | null;
  isArabic: boolean;
  initialCamera: CameraPosition;
  markers: MapMarker[];
  isBusy: boolean;
  onMapCreated: (map: MapController) => void;
  onTap: (position: { latitude: number; longitude: number }) => void;
  /** The place search of the page's controller. */
  search: CompanyMapSearch;
  /** Before the search field, in its box. */
  searchLeading?: ReactNode;
  /**
   * Sits in a strip that ignores pointer events, so that taps between the controls reach the map.
   * A control placed here must set pointerEvents to 'auto' itself, or it cannot be pressed.
   */
  bottom: ReactNode;
}) {
  // Destructuring search takes the object alone; its fields are read further down, during this
  // observer's render, which is what lets MobX track them.
  const { point, search } = props;
  return (
    <div
      data-testid={props.testId}
      data-point={point ? `${String(point.latitude)},${String(point.longitude)}` : ''}
      dir={props.isArabic ? 'rtl' : 'ltr'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#ffffff' }}
    >
      <MapLayer
        initialCamera={props.initialCamera}
        markers={props.markers}
        isBusy={props.isBusy}
        onMapCreated={props.onMapCreated}
        onTap={props.onTap}
      />
      <div
        style={{
          position: 'absolute',
          top: `calc(var(--ion-safe-area-top, 0px) + ${sh(16)})`,
          insetInline: sw(14),
          zIndex: 3,
        }}
      >
        <PlaceSearchBox
          value={search.searchText}
          hint={S.current.selectRegion}
          onChange={(text) => search.getAddressSuggestions(text)}
          onClear={() => search.clearSearchText()}
          onBack={() => void NavigationService.pop()}
          suggestions={search.suggestions}
          isSearching={search.isSearching}
          onChoose={(text) => void search.chooseSuggestion(text)}
          isArabic={props.isArabic}
          leading={props.searchLeading}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          // Above the map's zoom buttons in the bottom corner.
          bottom: sh(84),
          insetInline: sw(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sw(12),
          zIndex: 3,
          pointerEvents: 'none',
        }}
      >
        {props.bottom}
      </div>
    </div>
  );
});

/**
 * Made for the frame's bottom strip: its pointerEvents 'auto' overrides the 'none' it would
 * inherit there and makes the button respond to taps.
 */
export function ConfirmLocationButton(props: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        pointerEvents: 'auto',
        border: 'none',
        borderRadius: sw(24),
        padding: `${sh(13)} ${sw(24)}`,
        background: '#0b6bcb',
        color: '#ffffff',
        fontSize: sw(14),
        fontWeight: 700,
        fontFamily: 'var(--tidra-font-sf-ui-display)',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
      }}
    >
      {props.text}
    </button>
  );
}
