/*
 * Shows the sponsors on an event form and opens a sheet for adding more. The form's list belongs
 * to the parent and changes through onAdd and onRemove; the user's saved sponsors are loaded here
 * on mount and kept in local state to fill the sheet. Creating one runs through the service, then
 * the parent's list, then a reload, and closes the sheet last. Errors part ways: a failed load is
 * logged, while a failed creation travels back to the sheet, which shows it.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Sponsor } from '../../../models/sponsor';
import {
  type NavigationContext,
  safePopSheet,
  useIsMounted,
  useNavigationContext,
} from '../../../navigation';
import { debugLog } from '../../../platform/logger';
import { authStateProvider } from '../../../providers/auth_providers';
import { sponsorServiceProvider } from '../../../providers/sponsor_providers';
import { useContainer } from '../../../state';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../common/app_icon';
import { showAppBottomSheet } from '../../design/app_bottom_sheet';
import { Spinner } from '../../design/app_loading';
import { themeColor } from '../../design/kit_values';
import { AddSponsorSheet, type NewSponsorInput } from './add_sponsor_sheet';
import styles from './event_sponsor_widget.module.css';
import { SponsorChip } from './sponsor_parts';

export interface EventSponsorWidgetProps {
  readonly sponsors: readonly Sponsor[];
  readonly onAdd: (sponsor: Sponsor) => void;
  /**
   * Goes by id, so two chips for the same sponsor report the same value.
   */
  readonly onRemove: (sponsorId: string) => void;
}

/** The form's sponsors, and a sheet to add a saved one or create a new one. */
export function EventSponsorWidget({ sponsors, onAdd, onRemove }: EventSponsorWidgetProps) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  // While true, a spinner replaces the chips and the add button alike.
  const [loading, setLoading] = useState(false);
  const [saved, setSaved] = useState<readonly Sponsor[]>([]);

  // Looks the user up when called, so a creation uses whoever is signed in at that moment. Gives
  // undefined both while auth has no value and when nobody is signed in.
  const signedInId = useCallback(() => {
    const auth = container.read(authStateProvider);
    return auth.hasValue ? auth.value?.uid : undefined;
  }, [container]);

  const loadExistingSponsors = useCallback(async () => {
    const uid = signedInId();
    // Leaves before the loading flag is set, so a signed-out user sees no spinner.
    if (!uid) return;
    setLoading(true);
    try {
      const list = await container.read(sponsorServiceProvider).getUserSponsors(uid);
      // The widget may be gone by the time the list arrives.
      if (isMounted()) setSaved(list);
    } catch (error) {
      // The previous list stays in place, and the finally block still ends the spinner.
      debugLog(`Error loading sponsors: ${errorText(error)}`);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [container, isMounted, signedInId]);

  useEffect(() => {
    void loadExistingSponsors();
  }, [loadExistingSponsors]);

  const create = async (input: NewSponsorInput, sheet: NavigationContext | null) => {
    const uid = signedInId();
    // False tells the sheet that nothing was saved; it stays open and shows no message.
    if (!uid) return false;
    // A rejection here skips every step below and reaches the sheet's catch, so nothing is added
    // to the form and the sheet stays open.
    const sponsor = await container
      .read(sponsorServiceProvider)
      .createSponsor({ userId: uid, ...input });
    onAdd(sponsor);
    // Brings the new sponsor into the saved list. A failed reload is caught inside, so the sheet
    // still closes after a successful save.
    await loadExistingSponsors();
    safePopSheet(sheet);
    return true;
  };

  const showAddSponsorDialog = () =>
    showAppBottomSheet({
      context,
      // The lists come from the render in which the button was tapped, so the sheet works on that
      // snapshot.
      builder: (route) => (
        <SheetBody
          saved={saved}
          sponsors={sponsors}
          onSelect={(sponsor) => {
            // The form gets the sponsor before the route closes.
            onAdd(sponsor);
            route.pop();
          }}
          onCreate={create}
        />
      ),
    });

  if (loading) {
    return (
      <div className={styles.loading} aria-busy="true">
        <Spinner side={20} stroke={2} />
      </div>
    );
  }
  return (
    <div>
      {sponsors.length > 0 && (
        <div className={styles.chips}>
          {sponsors.map((sponsor, i) => (
            <SponsorChip
              // biome-ignore lint/suspicious/noArrayIndexKey: a sponsor may be listed twice
              key={`${sponsor.id}-${i}`}
              sponsor={sponsor}
              onRemove={() => onRemove(sponsor.id)}
            />
          ))}
        </div>
      )}
      <button
        type="button"
        className={styles.addButton}
        onClick={() => void showAddSponsorDialog()}
      >
        <AppIcon icon="plus" size={16} color={themeColor('tertiary')} />
        Add sponsor
      </button>
    </div>
  );
}

/** The sheet's content, with its own place in the navigator for closing itself. */
function SheetBody({
  saved,
  sponsors,
  onSelect,
  onCreate,
}: {
  readonly saved: readonly Sponsor[];
  readonly sponsors: readonly Sponsor[];
  readonly onSelect: (sponsor: Sponsor) => void;
  /**
   * Unlike the sheet's own onCreate, this one also takes the navigation context, which tells
   * create what to close.
   */
  readonly onCreate: (input: NewSponsorInput, sheet: NavigationContext | null) => Promise<boolean>;
}) {
  // Read inside the sheet's content, since the context held by the outer widget is the page's and
  // not the sheet's.
  const sheet = useNavigationContext();
  return (
    <AddSponsorSheet
      savedSponsors={saved}
      selectedSponsors={sponsors}
      onSelect={onSelect}
      onCreate={(input) => onCreate(input, sheet)}
    />
  );
}
