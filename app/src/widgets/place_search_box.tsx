import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { sh, sp, sw } from '../theme/scale';
import { MapVeil } from './map_veil';

export interface PlaceSearchBoxProps {
  /** The field's text; the owner keeps it. */
  value: string;
  /** The hint shown while the field is empty. */
  hint: string;
  /** Every change of the text, typed or pasted. */
  onChange: (text: string) => void;
  /** The close icon: the owner empties the text. */
  onClear: () => void;
  /** The back arrow at the start of the box; no arrow without it. */
  onBack?: () => void;
  /** The rows listed under the field while it has the focus. */
  suggestions: readonly string[];
  /** Veils the list while a search is pending. */
  isSearching: boolean;
  /** A row was chosen; the field has already given up the focus. */
  onChoose: (suggestion: string) => void;
  /** Mirrors the arrow and the layout for right-to-left. */
  isArabic: boolean;
  /** An icon inside the field, before the text. */
  leading?: ReactNode;
}

const boxShadow = '0 2px 6px rgba(0, 0, 0, 0.25)';

/** A one-line place search with back arrow, close icon and the suggestions under it. */
export function PlaceSearchBox(props: PlaceSearchBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const showList = focused && (props.suggestions.length > 0 || props.isSearching);

  const choose = (suggestion: string) => {
    input.current?.blur();
    setFocused(false);
    props.onChoose(suggestion);
  };

  return (
    <div data-testid="place-search-box" dir={props.isArabic ? 'rtl' : 'ltr'}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#ffffff',
          borderRadius: sw(8),
          boxShadow,
          height: sh(48),
          paddingInline: sw(6),
          gap: sw(6),
        }}
      >
        {props.onBack && (
          <button
            type="button"
            aria-label="back"
            data-testid="place-search-back"
            onClick={props.onBack}
            style={iconButton}
          >
            <img
              src="/assets/images/back-button-icon.png"
              alt=""
              style={{
                width: sw(22),
                height: sw(22),
                transform: props.isArabic ? 'scaleX(-1)' : undefined,
              }}
            />
          </button>
        )}
        {props.leading}
        <input
          ref={input}
          type="text"
          value={props.value}
          placeholder={props.hint}
          aria-label={props.hint}
          onChange={(event) => props.onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            fontSize: sp(15),
            background: 'transparent',
            color: '#1d1d1f',
            textOverflow: 'ellipsis',
          }}
        />
        <button
          type="button"
          aria-label="clear"
          data-testid="place-search-clear"
          // Keeps the focus, so the list stays open.
          onPointerDown={(event) => event.preventDefault()}
          onClick={props.onClear}
          style={iconButton}
        >
          <img
            src="/assets/images/close-icon.png"
            alt=""
            // The picture is white: darkened on the white box.
            style={{ width: sw(16), height: sw(16), filter: 'brightness(0) opacity(0.55)' }}
          />
        </button>
      </div>
      {showList && (
        <div
          data-testid="place-suggestions"
          role="listbox"
          style={{
            position: 'relative',
            marginTop: sh(4),
            background: '#ffffff',
            borderRadius: sw(8),
            boxShadow,
            maxHeight: sh(260),
            minHeight: props.isSearching ? sh(56) : undefined,
            overflowY: 'auto',
          }}
        >
          {props.suggestions.map((suggestion, index) => (
            <div
              key={`${String(index)}-${suggestion}`}
              role="option"
              aria-selected={false}
              tabIndex={-1}
              // Chosen before the field loses the focus.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => choose(suggestion)}
              style={{
                padding: `${sh(12)} ${sw(14)}`,
                fontSize: sp(14),
                color: '#1d1d1f',
                borderBottom: '1px solid #ececec',
                cursor: 'pointer',
              }}
            >
              {suggestion}
            </div>
          ))}
          {props.isSearching && <MapVeil testId="place-suggestions-veil" />}
        </div>
      )}
    </div>
  );
}

const iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: sw(6),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
