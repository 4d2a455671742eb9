/*
 * Renders a sheet's content as two views in one component: a list of saved sponsors to pick from,
 * and a form for a new one. The creating flag swaps the views, while the text controllers, the
 * logo and the saving flag sit above that switch and so outlive it. Picking hands the sponsor to
 * onSelect; creating trims the inputs, refuses a blank name, awaits onCreate and turns a rejection
 * into a toast. The component doesn't close the sheet itself, which is left to whoever supplies
 * the callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import type { Sponsor } from '../../../models/sponsor';
import { useIsMounted, useNavigationContext } from '../../../navigation';
import { eventFormImagePickerProvider } from '../../../providers/create_event/create_event_provider';
import { useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../common/app_icon';
import { CustomTextField } from '../../common/custom_text_field';
import { AppButton } from '../../design/app_button';
import { AppText } from '../../design/app_text';
import { themeColor } from '../../design/kit_values';
import { TextController } from '../../design/text_controller';
import styles from './event_sponsor_widget.module.css';
import { SelectableSponsorTile } from './sponsor_parts';
import { useBlobUrl } from './use_blob_url';

/** The saved sponsors not on the form yet, in saved order. */
export function availableSponsors(
  saved: readonly Sponsor[],
  selected: readonly Sponsor[],
): Sponsor[] {
  // Matching goes by id alone, so a form copy whose name differs still hides its saved twin. With
  // a, b, c saved and b on the form, a and c remain.
  const onForm = new Set(selected.map((s) => s.id));
  return saved.filter((s) => !onForm.has(s.id));
}

export interface NewSponsorInput {
  readonly name: string;
  readonly website: string;
  readonly description: string;
  /**
   * Left out altogether, rather than set to undefined, when no logo was picked.
   */
  readonly imageFile?: Blob;
}

export interface AddSponsorSheetProps {
  readonly savedSponsors: readonly Sponsor[];
  readonly selectedSponsors: readonly Sponsor[];
  readonly onSelect: (sponsor: Sponsor) => void;
  /** Saves the new sponsor; fails with the reason. Nothing happens when it yields false. */
  readonly onCreate: (input: NewSponsorInput) => Promise<boolean>;
}

/** Picks a saved sponsor or creates one with a logo; "Back" keeps what was typed. */
export function AddSponsorSheet({
  savedSponsors,
  selectedSponsors,
  onSelect,
  onCreate,
}: AddSponsorSheetProps) {
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const container = useContainer();
  // Chooses the view: false lists the saved sponsors, true shows the form.
  const [creating, setCreating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [logo, setLogo] = useState<Blob | undefined>(undefined);
  const logoUrl = useBlobUrl(logo);
  // The controllers live in a ref so that re-renders and the switch between views keep the same
  // objects, and with them the typed text.
  const fields = useRef<{
    name: TextController;
    website: TextController;
    description: TextController;
  }>(null);
  // Runs on the first render only; later renders find the ref filled.
  if (fields.current === null) {
    fields.current = {
      name: new TextController(),
      website: new TextController(),
      description: new TextController(),
    };
  }
  const { name, website, description } = fields.current;
  // The controllers keep their identity, so this cleanup waits for unmount instead of running
  // between renders.
  useEffect(
    () => () => {
      name.dispose();
      website.dispose();
      description.dispose();
    },
    [name, website, description],
  );

  const pickLogo = async () => {
    const picked = await container.read(eventFormImagePickerProvider).pickImage();
    // A pick without a result keeps the earlier logo, and one that arrives after the sheet is gone
    // is dropped.
    if (picked && isMounted()) setLogo(picked.bytes);
  };

  const create = async () => {
    // A second tap while onCreate is still pending would otherwise submit the same sponsor again.
    if (saving) return;
    // A name of three spaces trims to an empty string and stops below, before saving is set, so
    // the button doesn't go into its loading state.
    const brand = name.text.trim();
    if (brand === '') {
      InventoryStyles.showToast(context, 'Please enter a sponsor name', true);
      return;
    }
    setSaving(true);
    try {
      // The boolean result isn't read here; a rejection is what leads to the toast.
      await onCreate({
        name: brand,
        website: website.text.trim(),
        description: description.text.trim(),
        ...(logo ? { imageFile: logo } : {}),
      });
    } catch (error) {
      // The form stays as it was after a failure, so the user can try again without retyping.
      if (isMounted()) {
        InventoryStyles.showToast(context, `Failed to create sponsor: ${errorText(error)}`, true);
      }
    } finally {
      // Runs after success too, when the callback may already have closed the sheet, hence the
      // mounted check.
      if (isMounted()) setSaving(false);
    }
  };

  // This early return must stay below the hooks, which React needs in the same order in both
  // views.
  if (creating) {
    return (
      <div className={styles.sheet}>
        <AppText as="h2" text="Add New Sponsor" style="sectionTitle" />
        <div className={styles.gap16} />
        <button type="button" className={styles.logoBox} onClick={() => void pickLogo()}>
          {logoUrl ? (
            <img src={logoUrl} alt="Sponsor logo" />
          ) : (
            <>
              <AppIcon icon="photo" size={32} color={themeColor('outline')} />
              <AppText text="Add Logo" style="bodySmall" />
            </>
          )}
        </button>
        <div className={styles.fields}>
          <CustomTextField label="Brand Name *" controller={name} keyboardType="text" />
          <CustomTextField label="Website (optional)" controller={website} keyboardType="url" />
          <CustomTextField
            label="Short Description (optional)"
            controller={description}
            keyboardType="text"
            maxLines={2}
          />
        </div>
        <div className={styles.buttons}>
          <AppButton
            label="Back"
            variant="secondary"
            size="large"
            onTap={() => setCreating(false)}
          />
          <AppButton
            label="Add Sponsor"
            size="large"
            loading={saving}
            onTap={() => void create()}
          />
        </div>
      </div>
    );
  }

  // Worked out on each render from the props. When it comes out empty, the heading, tiles and
  // divider all go, leaving just the create button.
  const available = availableSponsors(savedSponsors, selectedSponsors);
  return (
    <div className={styles.sheet}>
      <AppText as="h2" text="Add Sponsor" style="sectionTitle" />
      <div className={styles.gap8} />
      {available.length > 0 && (
        <>
          <AppText
            text="Select from your sponsors"
            style="body"
            color={themeColor('onSurfaceVariant')}
          />
          <div className={styles.gap16} />
          {available.map((sponsor) => (
            <SelectableSponsorTile
              key={sponsor.id}
              sponsor={sponsor}
              onTap={() => onSelect(sponsor)}
            />
          ))}
          <div className={styles.divider} />
        </>
      )}
      <div className={styles.center}>
        <AppButton label="Create New Sponsor" icon="plus" onTap={() => setCreating(true)} />
      </div>
    </div>
  );
}
