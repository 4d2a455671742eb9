import { useEffect, useId, useMemo, useState } from 'react';
import { type RouteSpec, safePopSheet, useIsMounted, useNavigationContext } from '../../navigation';
import { profileProvider } from '../../providers/profile_providers';
import { useContainer, useNotifier, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { defaultAvatarIds, defaultAvatarUrl } from '../../utils/default_avatars';
import { errorText } from '../../utils/error_text';
import { AvatarImage } from '../../widgets/auth/default_avatars';
import { type ImageSource, imagePickerProvider } from '../../widgets/auth/image_picker';
import { AppIcon } from '../../widgets/common/app_icon';
import { Spinner } from '../../widgets/design/app_loading';
import { joinClasses } from '../../widgets/design/kit_values';
import { authPageRoute } from './auth_app_bar';
import styles from './profile_setup_screen.module.css';

export const PROFILE_PHOTO_MAX_SIDE = 512;
export const sampleTrainerName = 'MistyRiver';

/** An object URL for the picked file while it is shown. */
function useObjectUrl(file: Blob | undefined): string | undefined {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function AvatarPreview({ photo, prebuilt }: { photo: Blob | undefined; prebuilt?: string }) {
  const photoUrl = useObjectUrl(photo);
  const chosen = photo !== undefined || prebuilt !== undefined;
  return (
    <span
      className={joinClasses(styles.preview, chosen && styles.chosen)}
      data-testid="avatar-preview"
    >
      {photoUrl ? (
        <img src={photoUrl} alt="Chosen avatar" className={styles.previewImage} />
      ) : prebuilt ? (
        <AvatarImage url={prebuilt} size={60} label="Chosen avatar" />
      ) : (
        <AppIcon icon="user" size={28} />
      )}
    </span>
  );
}

function PickerTile({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: 'photo' | 'camera';
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <AppIcon icon={icon} size={16} />
      {label}
    </button>
  );
}

function PrebuiltAvatarTile({
  id,
  url,
  chosen,
  onTap,
}: {
  id: string;
  url: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={joinClasses(styles.prebuilt, chosen && styles.chosen)}
      aria-label={`Avatar ${id.replace('avatar', '')}`}
      aria-pressed={chosen}
      onClick={onTap}
    >
      <AvatarImage url={url} size={44} label="" />
    </button>
  );
}

/** The first-run screen of a new account: a trainer name and, if wanted, an avatar. */
export function ProfileSetupScreen() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const profile = useWatch(profileProvider);
  const notifier = useNotifier(profileProvider);
  const [name, setName] = useState('');
  const [photo, setPhoto] = useState<Blob | undefined>(undefined);
  const [prebuilt, setPrebuilt] = useState<string | undefined>(undefined);
  const prebuiltAvatars = useMemo(
    () => defaultAvatarIds.map((id) => ({ id, url: defaultAvatarUrl(id) })),
    [],
  );
  const nameId = useId();
  const errorId = `${nameId}-error`;

  const busy = profile.isLoading || profile.isPhotoLoading;
  const canSubmit = name.trim() !== '';

  const pick = async (source: ImageSource) => {
    try {
      const file = await container
        .read(imagePickerProvider)
        .pickImage(source, PROFILE_PHOTO_MAX_SIDE);
      if (!file || !isMounted()) return;
      setPhoto(file);
      setPrebuilt(undefined);
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    }
  };

  const selectPrebuilt = (url: string) => {
    setPrebuilt(url);
    setPhoto(undefined);
  };

  const submit = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || busy) return;
    await notifier.updateProfile(trimmed);
    if (photo) await notifier.updateProfileImage(photo);
    else if (prebuilt) await notifier.updatePrebuiltAvatar(prebuilt);
    if (!isMounted()) return;
    const error = container.read(profileProvider).error;
    if (error === undefined) safePopSheet(context);
    else InventoryStyles.showToast(context, error, true);
  };

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <h1 className={styles.title}>Welcome, Trainer</h1>
        <p className={styles.subtitle}>Pick a name and an avatar to get started.</p>
        <label htmlFor={nameId} className={styles.label}>
          Trainer name
        </label>
        <input
          id={nameId}
          className={styles.name}
          value={name}
          placeholder={`e.g. ${sampleTrainerName}`}
          // biome-ignore lint/a11y/noAutofocus: the screen exists to type this name
          autoFocus
          enterKeyHint="done"
          disabled={busy}
          aria-invalid={profile.error !== undefined || undefined}
          aria-describedby={profile.error !== undefined ? errorId : undefined}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) void submit();
          }}
        />
        {profile.error !== undefined && (
          <p id={errorId} className={styles.error} role="alert">
            {profile.error}
          </p>
        )}
        <span className={joinClasses(styles.label, styles.avatarLabel)}>Avatar</span>
        <div className={styles.row}>
          <AvatarPreview photo={photo} {...(prebuilt ? { prebuilt } : {})} />
          <PickerTile label="Gallery" icon="photo" onTap={() => void pick('gallery')} />
          <PickerTile label="Camera" icon="camera" onTap={() => void pick('camera')} />
        </div>
        <div className={styles.grid}>
          {prebuiltAvatars.map(({ id, url }) => (
            <PrebuiltAvatarTile
              key={id}
              id={id}
              url={url}
              chosen={prebuilt === url}
              onTap={() => selectPrebuilt(url)}
            />
          ))}
        </div>
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.start}
          disabled={busy || !canSubmit}
          aria-busy={busy || undefined}
          aria-label={busy ? 'Start Journey' : undefined}
          onClick={() => void submit()}
        >
          {busy ? <Spinner side={20} stroke={2.5} color="#FFFFFF" /> : 'Start Journey'}
        </button>
      </div>
    </div>
  );
}

/** Profile setup as a page of its own (no app bar); it closes itself after saving. */
export function profileSetupRoute(): RouteSpec {
  return authPageRoute(() => <ProfileSetupScreen />);
}
