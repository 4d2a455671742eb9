/*
 * Supplies the profile editor's round picture and the dialog that asks for a new one.
 * `EditorAvatar` turns a picked file into an object URL whose lifetime an effect manages, and
 * shows it ahead of the stored photo. The dialog returns only the kind of source chosen; getting
 * the image and handing it back as `picked` is left to the caller.
 */
import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../navigation';
import { isHttpsAddress } from '../../utils/https_address';
import { AvatarImage } from '../../widgets/auth/default_avatars';
import type { ImageSource } from '../../widgets/auth/image_picker';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppDialog } from '../../widgets/design/app_dialog';
import { AppListTile } from '../../widgets/design/app_list_tile';
import { Spinner } from '../../widgets/design/app_loading';
import styles from './profile_update_screen.module.css';

/**
 * Adds one choice to the picker's own sources, so a caller has to handle `default` before treating
 * the value as an `ImageSource`.
 */
export type ImageChoice = ImageSource | 'default';

const side = 120;

/** The editor's round picture: the file picked now, else the stored photo, else initials. */
export function EditorAvatar({
  picked,
  photoURL,
  busy,
}: {
  readonly picked: Blob | undefined;
  readonly photoURL: string | undefined;
  readonly busy: boolean;
}) {
  const [pickedUrl, setPickedUrl] = useState<string>();
  useEffect(() => {
    // When the picked file is taken away its URL goes too, and the stored photo or the initials
    // show again.
    if (!picked) {
      setPickedUrl(undefined);
      return;
    }
    // An object URL holds on to its blob until it is revoked. The cleanup runs when `picked`
    // changes and on unmount, so each URL made here is released.
    const url = URL.createObjectURL(picked);
    setPickedUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [picked]);
  // An address that fails the https check is treated like a missing photo and gives the initials.
  const stored = photoURL !== undefined && isHttpsAddress(photoURL) ? photoURL : undefined;
  let picture: React.ReactNode;
  // `pickedUrl` is set by the effect, after the render that first receives the file, so that
  // render still draws the previous picture.
  if (pickedUrl !== undefined) picture = <img src={pickedUrl} alt="" className={styles.picked} />;
  else if (stored !== undefined) picture = <AvatarImage url={stored} size={side - 6} label="" />;
  else picture = <span className={styles.placeholderInitials}>VL</span>;
  return (
    <span className={styles.avatar} data-testid="editor-avatar">
      {picture}
      {busy && (
        <span className={styles.avatarBusy} role="progressbar" aria-label="Uploading">
          <Spinner side={28} stroke={3} />
        </span>
      )}
    </span>
  );
}

/** Asks where the new picture comes from; none when the dialog is closed. */
export function showImageSourceDialog(
  context: NavigationContext | null,
): Promise<ImageChoice | undefined> {
  const navigator = context?.navigator;
  // Without a navigator the result is undefined, the same as for a dismissed dialog, so a caller
  // can handle both as no choice.
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<ImageChoice>({
    presentation: 'dialog',
    barrierDismissible: true,
    // Each tile closes the dialog with its own value, which becomes the result of the promise
    // returned by `push`.
    build: (route) => (
      <AppDialog
        title="Select Image Source"
        content={
          <div>
            <AppListTile
              leading={<AppIcon icon="photo" size={22} />}
              title="Gallery"
              showChevron={false}
              onTap={() => route.pop('gallery')}
            />
            <AppListTile
              leading={<AppIcon icon="camera" size={22} />}
              title="Camera"
              showChevron={false}
              onTap={() => route.pop('camera')}
            />
            <AppListTile
              leading={<AppIcon icon="user" size={22} />}
              title="Choose default avatar"
              showChevron={false}
              onTap={() => route.pop('default')}
            />
          </div>
        }
      />
    ),
  });
}
