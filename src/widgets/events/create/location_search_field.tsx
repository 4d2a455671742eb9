/*
 * Combines a text input with a drop-down of place suggestions. Typing writes to the shared
 * controller and notifies a lookup object, which reports back through the loading and results
 * setters; those two, with the open flag, decide what the list shows. Focus opens the list and
 * blur closes it, so the buttons inside cancel mousedown to keep the focus where it is. Choosing a
 * suggestion tells the owner, fills in the text and leaves the field.
 */
import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import type { LocationData } from '../../../models/location_data';
import { debugLog } from '../../../platform/logger';
import { placesService } from '../../../providers/location_providers';
import { AppIcon } from '../../common/app_icon';
import { Spinner } from '../../design/app_loading';
import { AppText } from '../../design/app_text';
import { themeColor } from '../../design/kit_values';
import { type TextController, useControllerText } from '../../design/text_controller';
import styles from './location_search_field.module.css';
import { SuggestionLookup } from './suggestion_lookup';

/**
 * The text lives in the controller and the place with the owner; the field itself keeps just the
 * state of the list.
 */
export interface LocationSearchFieldProps {
  readonly controller: TextController;
  /**
   * Gets the whole place, whereas the input receives its description alone.
   */
  readonly onSelected: (place: LocationData) => void;
  /**
   * Called by the clear button; emptying the input by hand goes through onChange and doesn't
   * trigger it.
   */
  readonly onCleared: () => void;
  /** The empty list says "No items found!" only while this is not empty. */
  readonly searchKeyword: string;
  /**
   * Owned by the caller, and also used here to leave the field after a choice.
   */
  readonly focusRef: RefObject<HTMLInputElement | null>;
  /** Every kind of place, not only cities. */
  readonly search?: (text: string) => Promise<readonly LocationData[]>;
}

/**
 * Defined outside the component, so the default is the same function on every render.
 */
const searchAllPlaces = async (text: string) => {
  const places = await placesService.searchPlacesWithCoordinates(text, { types: '' });
  debugLog(JSON.stringify(places));
  return places;
};

/** The place field: suggestions from the places lookup while it has focus. */
export function LocationSearchField({
  controller,
  onSelected,
  onCleared,
  searchKeyword,
  focusRef,
  search = searchAllPlaces,
}: LocationSearchFieldProps) {
  // Subscribes to the controller, so text set from outside the input is drawn as well.
  const text = useControllerText(controller);
  const listId = useId();
  // Follows the focus; whether the box really shows is settled by boxShown.
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  // Undefined means no lookup has reported yet, an empty array that one found nothing. The first
  // triggers a lookup on focus, the second may show the empty message.
  const [results, setResults] = useState<readonly LocationData[] | undefined>(undefined);
  const lookup = useRef<SuggestionLookup<LocationData> | null>(null);
  // Created once, on the first render, and keeps the search function of that render. The state
  // setters can be handed over directly because React keeps them stable.
  if (lookup.current === null) {
    lookup.current = new SuggestionLookup(search, { loading: setLoading, results: setResults });
  }
  // Ends the lookup together with the field, as its callbacks set this component's state.
  useEffect(() => () => lookup.current?.dispose(), []);

  const focus = () => {
    setOpen(true);
    // Asks at once for the text already in the field, but just while nothing has been reported; a
    // later focus reopens the list with the results it has.
    if (results === undefined) lookup.current?.now(controller.text);
  };

  // Setting the controller's text doesn't fire the input's onChange, so filling in the description
  // starts no new lookup.
  const choose = (place: LocationData) => {
    onSelected(place);
    controller.text = place.description;
    setOpen(false);
    focusRef.current?.blur();
  };

  const showEmpty = results !== undefined && results.length === 0 && searchKeyword !== '';
  // An open field with no results yet and no loading shows no box. Open with an empty array, it
  // shows the message if searchKeyword is "x" and nothing if it is empty.
  const boxShown = open && (loading || (results !== undefined && results.length > 0) || showEmpty);

  return (
    <div className={styles.field}>
      <div className={styles.box}>
        <AppIcon icon="mapPin" size={20} color={themeColor('primary')} />
        <input
          ref={focusRef}
          className={styles.input}
          type="text"
          aria-label="Event location"
          aria-controls={boxShown ? listId : undefined}
          placeholder="Enter location"
          autoComplete="off"
          value={text}
          onFocus={focus}
          onBlur={() => setOpen(false)}
          onChange={(event) => {
            // The input is controlled, so the controller must take the new text or React would put
            // the old value back.
            controller.text = event.target.value;
            lookup.current?.changed(event.target.value);
          }}
        />
        {text !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="Clear location"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              // Like a choice, this bypasses onChange and starts no lookup; onCleared lets the
              // owner drop the place itself.
              controller.clear();
              onCleared();
            }}
          >
            <AppIcon icon="xMark" size={18} color={themeColor('onSurfaceVariant')} />
          </button>
        )}
      </div>
      {boxShown && (
        <ul id={listId} className={styles.suggestions} aria-label="Places">
          {loading ? (
            <li className={styles.status} aria-busy="true">
              <Spinner side={20} stroke={2} color={themeColor('primary')} />
            </li>
          ) : results && results.length > 0 ? (
            results.map((place, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two places may share a name
              <li key={i}>
                <button
                  type="button"
                  className={styles.row}
                  tabIndex={-1}
                  // Keeps the focus in the field until the choice is made.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(place)}
                >
                  <AppIcon icon="mapPin" size={20} color={themeColor('onSurfaceVariant')} />
                  <span className={styles.rowText}>{place.description}</span>
                </button>
              </li>
            ))
          ) : (
            <li className={styles.status}>
              <AppText text="No items found!" style="sectionTitle" align="center" />
            </li>
          )}
        </ul>
      )}
    </div>
  );
}
