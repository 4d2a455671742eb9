/*
 * Edits the signed-in vendor's table position and booth photo for one event and saves both in one
 * service call. The photo is tracked as three values: the address the sheet opened with, the
 * address still kept and a newly picked blob. Saving uploads the blob first, then
 * `boothPhotoToSend` reduces the three to what the service receives. Toasts go to the opener's
 * context, which remains after the sheet is popped.
 */
import { useState } from 'react';
import { type NavigationContext, type RouteHandle, useIsMounted } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { storageServiceProvider } from '../../../providers/storage_providers';
import { vendorAttendanceServiceProvider } from '../../../providers/vendor_attendance_providers';
import { useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { imagePickerProvider } from '../../auth/image_picker';
import { showAppBottomSheet } from '../../design/app_bottom_sheet';
import { Spinner } from '../../design/app_loading';
import styles from './attendance_sheets.module.css';
import { boothPhotoToSend } from './attendance_values';
import { BoothPhotoPicker } from './booth_photo_picker';

/** Booth photos are scaled to fit this square at this JPEG quality before they are kept. */
export const boothPhotoMaxSide = 1600;
export const boothPhotoQuality = 0.85;
/**
 * Enforced by the input's `maxLength`, which counts UTF-16 units, so many emoji use up two or more
 * of the 60.
 */
export const tablePositionMaxLength = 60;

export interface EditTablePositionInput {
  readonly eventId: string;
  readonly tablePosition: string | undefined;
  readonly tablePositionImageUrl: string | undefined;
  /** Runs after every successful save, also when the sheet was closed meanwhile. */
  readonly onSaved: () => void;
}

/** Picks one booth photo; undefined when cancelled. Shows "Could not pick image" on a failure. */
export function usePickBoothPhoto(toastContext: NavigationContext | null) {
  const container = useContainer();
  const isMounted = useIsMounted();
  return async (): Promise<Blob | undefined> => {
    try {
      // The `await` matters: returning the bare promise would let a rejection slip past this
      // catch.
      return await container
        .read(imagePickerProvider)
        .pickImage('gallery', boothPhotoMaxSide, boothPhotoQuality);
    } catch {
      if (isMounted()) InventoryStyles.showToast(toastContext, 'Could not pick image', true);
      return undefined;
    }
  };
}

function EditTablePositionSheet({
  input,
  route,
  opener,
}: {
  readonly input: EditTablePositionInput;
  readonly route: RouteHandle<void>;
  readonly opener: NavigationContext | null;
}) {
  const container = useContainer();
  const isMounted = useIsMounted();
  // An empty address counts as no photo, so clearing the row later does not ask the service to
  // remove one that never existed.
  const openedWithUrl = input.tablePositionImageUrl || undefined;
  const [text, setText] = useState(input.tablePosition ?? '');
  const [picked, setPicked] = useState<Blob>();
  // Starts equal to `openedWithUrl`; only when it has become undefined while the other is set does
  // a save mean removal.
  const [keptUrl, setKeptUrl] = useState<string | undefined>(openedWithUrl);
  const [saving, setSaving] = useState(false);
  const pick = usePickBoothPhoto(opener);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // The upload has to finish first because the save needs its address. If it throws, the table
      // position is not sent either.
      const uploadedUrl = picked
        ? await container
            .read(storageServiceProvider)
            .uploadVendorLocationImage(picked, input.eventId)
        : undefined;
      // With a new upload its address is sent, whatever was kept; after "Remove" with nothing
      // picked it is ''; with the photo untouched it is undefined.
      const photo = boothPhotoToSend({ uploadedUrl, keptUrl, openedWithUrl });
      await container
        .read(vendorAttendanceServiceProvider)
        .setMyTablePosition(input.eventId, text, photo);
      // Not awaited, so the vibration does not delay closing, and a rejection is swallowed because
      // the save has already succeeded.
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {});
      input.onSaved();
      if (isMounted()) {
        route.pop();
        InventoryStyles.showToast(opener, 'Table position updated');
      }
    } catch {
      if (isMounted()) InventoryStyles.showToast(opener, 'Could not update table position', true);
    } finally {
      // After a failure this enables the button again, so the user can retry with the text and
      // photo still in place.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <div className={styles.sheet}>
      <div>
        <h2 className={styles.title}>Table position</h2>
        <span className={styles.muted}>Leave blank to clear.</span>
      </div>
      <input
        className={styles.field}
        aria-label="Table position"
        placeholder="e.g. Table 12, Back wall left"
        value={text}
        maxLength={tablePositionMaxLength}
        autoCapitalize="sentences"
        // biome-ignore lint/a11y/noAutofocus: the sheet is opened to type the position
        autoFocus
        onChange={(e) => setText(e.target.value)}
      />
      <BoothPhotoPicker
        picked={picked}
        keptUrl={keptUrl}
        onPick={async () => {
          const photo = await pick();
          // A cancelled pick gives undefined and leaves the earlier choice alone. The gallery may
          // also return after the sheet has closed.
          if (photo && isMounted()) setPicked(photo);
        }}
        onClear={() => {
          // Both are cleared together; dropping only the picked photo would bring the kept one
          // back into the tile.
          setPicked(undefined);
          setKeptUrl(undefined);
        }}
      />
      <button
        type="button"
        className={styles.saveButton}
        disabled={saving}
        aria-busy={saving}
        onClick={() => void save()}
      >
        {saving ? <Spinner side={18} stroke={2} /> : 'Save'}
      </button>
    </div>
  );
}

/** Opens the table and booth-photo editor; completes when it closes. */
export async function showEditTablePositionSheet(
  context: NavigationContext | null,
  input: EditTablePositionInput,
): Promise<void> {
  await showAppBottomSheet<void>({
    context,
    padding: { left: 20, right: 20, top: 16, bottom: 20 },
    builder: (route) => <EditTablePositionSheet input={input} route={route} opener={context} />,
  });
}
