/*
 * Lets the user find a place by typing and pick it from a list under the field. Each change of
 * text goes to a place lookup, which calls the search and delivers a text together with its
 * places; that pair is the state the list is drawn from. The list is open only while focus is
 * inside the search box and the delivered text is not blank. Picking a place stops the lookup,
 * fills the field, closes the list and reports the place to the parent.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LocationData } from '../../models/location_data';
import { placesService } from '../../providers/location_providers';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppSearchField } from '../../widgets/design/app_search_field';
import { TextController } from '../../widgets/design/text_controller';
import styles from './event_list_screen.module.css';
import { PlaceLookup } from './place_lookup';

/**
 * The text is the one these places were found for, which can lag behind the field while a newer
 * search is under way.
 */
interface Suggestions {
  readonly text: string;
  readonly places: readonly LocationData[];
}

/** The list's app bar: a place type-ahead with the map button at its end. */
export function EventListAppBar({
  label,
  onChosen,
  onCleared,
  onMap,
  search = (text) => placesService.searchPlacesWithCoordinates(text),
}: {
  readonly label: string;
  readonly onChosen: (place: LocationData) => void;
  readonly onCleared: () => void;
  readonly onMap: () => void;
  readonly search?: (text: string) => Promise<readonly LocationData[]>;
}) {
  // The initializer function makes the controller once; later renders reuse it, so the typed text
  // survives them.
  const [controller] = useState(() => new TextController());
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const [suggestions, setSuggestions] = useState<Suggestions>({ text: '', places: [] });
  // The lookup below is built once, but the default search is a new function on every render.
  // Going through the ref lets the lookup call the latest one without being rebuilt, which would
  // lose track of a search already under way.
  const searchRef = useRef(search);
  searchRef.current = search;
  const lookup = useMemo(
    () =>
      new PlaceLookup<LocationData>(
        (text) => searchRef.current(text),
        (text, places) => setSuggestions({ text, places }),
      ),
    [],
  );
  // Stops the lookup when the bar goes away, so that no late reply sets state on it.
  useEffect(() => () => lookup.cancel(), [lookup]);

  const choose = (place: LocationData) => {
    // Comes first, so that a reply still on its way cannot refill the suggestions after the
    // choice.
    lookup.cancel();
    controller.text = place.description;
    setSuggestions({ text: '', places: [] });
    input.current?.blur();
    // Set directly as well, because blur fires no event when the field does not hold the focus.
    setFocused(false);
    onChosen(place);
  };

  // Blank text means there is nothing to show, whereas text with an empty list of places means the
  // search found nothing and opens the "No matching places" line.
  const typed = suggestions.text.trim();
  const open = focused && typed !== '';
  return (
    <header className={styles.appBar}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: tracks focus across the field and its suggestions */}
      <div
        className={styles.searchBox}
        onFocus={() => setFocused(true)}
        onBlur={(e) => {
          // React's blur event bubbles, so this also runs when focus moves within the box. Going
          // from the field to the map button keeps the list open; leaving the box, or a null
          // relatedTarget, closes it.
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
        }}
      >
        <AppSearchField
          controller={controller}
          inputRef={input}
          hint={label}
          onChanged={(text) => lookup.changed(text)}
          onClear={onCleared}
          trailingAction={
            <button
              type="button"
              className={styles.mapButton}
              title="Map"
              aria-label="Map"
              onClick={onMap}
            >
              <AppIcon icon="map" size={22} />
            </button>
          }
        />
        {open && (
          <div className={styles.suggestions} role="listbox" aria-label="Places">
            {suggestions.places.length === 0 ? (
              <p className={styles.noMatch}>No matching places</p>
            ) : (
              suggestions.places.map((place) => (
                <button
                  key={`${place.description}:${place.latitude},${place.longitude}`}
                  type="button"
                  role="option"
                  aria-selected={false}
                  className={styles.suggestion}
                  // Keeps the field focused until the choice lands.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => choose(place)}
                >
                  <AppIcon icon="mapPin" size={18} />
                  <span className={styles.suggestionText}>{place.description}</span>
                </button>
              ))
            )}
          </div>
        )}
      </div>
    </header>
  );
}
