/*
 * Text edits collect in controllers and reach the server only through Save, while a new picture or
 * prebuilt avatar is sent as soon as it is chosen. Two dirty flags, one for the text fields and
 * one reported by the business section, together enable Save, mark the title and guard the way
 * back. Save normalises and validates first, then updates the profile, then lets the section save
 * itself, and clears both flags only when every step has passed. The notifier leaves failures in
 * the profile state's error, so that is read after each notifier call as well as catching what
 * save throws.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useIsMounted, useNavigationContext, useNavigator, useRoute } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { authUserProvider } from '../../providers/auth_user_provider';
import { profileProvider } from '../../providers/profile_providers';
import { currentUserProvider } from '../../providers/user_providers';
import { openProfileLink } from '../../services/profile_link_opener';
import { useContainer, useNotifier, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { _normalizeUrl } from '../../utils/profile_links';
import { imagePickerProvider } from '../../widgets/auth/image_picker';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { showDefaultAvatarPicker } from '../../widgets/common/default_avatar_picker';
import { showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { Spinner } from '../../widgets/design/app_loading';
import { TextController, useControllerText } from '../../widgets/design/text_controller';
import {
  exampleWebsite,
  filledProfileFields,
  validateEmail,
  validateUrl,
} from './profile_form_rules';
import { EditorAvatar, type ImageChoice, showImageSourceDialog } from './profile_update_avatar';
import styles from './profile_update_screen.module.css';
import {
  BusinessDetailsSection,
  type BusinessDetailsSectionState,
} from './widgets/business_details_section';
import { OpenLinkIconButton, ProfileTextField } from './widgets/profile_text_field';

/**
 * Shared by the field's maxLength and the counter below it, so the limit enforced and the limit
 * shown can't drift apart.
 */
const descriptionLimit = 150;

/**
 * Follows the controller's text itself, so the screen need not hold the length in its own state.
 * The length is in UTF-16 units, so one emoji such as a smiley counts as 2, and an empty text
 * shows 0/150.
 */
function DescriptionCounter({ controller }: { readonly controller: TextController }) {
  const length = useControllerText(controller).length;
  return <p className={styles.counter}>{`${length}/${descriptionLimit}`}</p>;
}

/** The signed-in user's profile editor: name, contact, website, description, picture and links. */
export function ProfileUpdateScreen() {
  const container = useContainer();
  const context = useNavigationContext();
  const route = useRoute();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const profile = useWatch(profileProvider);
  const notifier = useNotifier(profileProvider);
  // One set of controllers for the life of the screen. The loading effect below depends on this
  // object, so a new set on a later render would run it again and overwrite what the user has
  // typed.
  const fields = useMemo(
    () => ({
      name: new TextController(),
      login: new TextController(),
      contactEmail: new TextController(),
      website: new TextController(),
      description: new TextController(),
    }),
    [],
  );
  // The local image handed to the avatar. It stays set after the upload, and save reads it to tell
  // analytics whether a picture was picked during this visit.
  const [picked, setPicked] = useState<Blob>();
  // Covers the text fields only. Kept apart from shopDirty so that save can skip the profile
  // update when just the business section was edited.
  const [changed, setChanged] = useState(false);
  const [shopDirty, setShopDirty] = useState(false);
  const [websiteError, setWebsiteError] = useState<string>();
  const [emailError, setEmailError] = useState<string>();
  // Handle to the business section, which holds its own input; save calls its save() through this
  // and stops when that gives false.
  const section = useRef<BusinessDetailsSectionState>(null);
  const anyDirty = changed || shopDirty;
  // Mirrors anyDirty on each render. The pop guard is installed once per route and context, so
  // reading the plain variable there would give the value from the render that installed it.
  const dirtyRef = useRef(anyDirty);
  dirtyRef.current = anyDirty;

  // The fields take the profile once, as soon as the signed-in user's document is known (an
  // editor opened at start-up would otherwise save empty fields over it); later changes of the
  // profile leave them alone.
  useEffect(() => {
    // Turned off by the cleanup, so a load that finishes after the screen is gone, or after the
    // effect was run again, writes nothing.
    let live = true;
    void (async () => {
      // Both waits swallow their failures: an error here only ends the waiting, and the fields are
      // then filled from whatever the profile state holds.
      await container.future(authUserProvider).catch(() => null);
      await container.future(currentUserProvider).catch(() => undefined);
      if (!live) return;
      // Read after the waits, not taken from the render, because the profile value captured when
      // the effect started could still be the empty one.
      const state = container.read(profileProvider);
      // A value that is undefined leaves its field untouched, while the login falls back to an
      // empty text.
      if (state.displayName !== undefined) fields.name.text = state.displayName;
      fields.login.text = state.email ?? '';
      if (state.contactEmail !== undefined) fields.contactEmail.text = state.contactEmail;
      if (state.description !== undefined) fields.description.text = state.description;
      if (state.websiteUrl !== undefined) fields.website.text = state.websiteUrl;
      // Filling the fields is not an edit by the user, so the form starts out unchanged.
      setChanged(false);
    })();
    return () => {
      live = false;
    };
  }, [container, fields]);

  // Leaving with unsaved changes asks first, whichever way back is taken.
  useLayoutEffect(() => {
    // Without a route there is nothing to guard, and the screen works on without the question.
    if (!route) return;
    route.setPopGuard({
      // Refuses the pop while anything is unsaved; the refusal then leads to the dialog below.
      canPop: () => !dirtyRef.current,
      onPopRefused: () => {
        void showAppDestructiveDialog({
          context,
          title: 'Unsaved Changes',
          message: 'You have unsaved changes. Do you want to discard them?',
          confirmLabel: 'Discard',
        }).then((discard) => {
          // Any answer but a confirmed discard keeps the editor open, with its edits and its guard
          // in place.
          if (!discard) return;
          // The guard has to go before the pop: the dirty flags are still set at this point, so it
          // would refuse this pop too and ask again.
          route.setPopGuard(null);
          route.pop();
        });
      },
    });
    // Takes the guard off the route when the screen goes or the route changes, so no stale closure
    // decides over a later pop.
    return () => route.setPopGuard(null);
  }, [route, context]);

  // Runs on an edit in any of the editable fields. Both errors are cleared whichever field
  // changed, as they are only worked out again by the next save.
  const onFieldChanged = () => {
    if (!isMounted()) return;
    setChanged(true);
    setWebsiteError(undefined);
    setEmailError(undefined);
  };

  const save = async () => {
    // Asks the container for the loading state at the moment of the call, since the rendered
    // profile may be older than a save that has already begun.
    if (!anyDirty || container.read(profileProvider).isLoading) return;
    let website = fields.website.text;
    // A blank website is allowed through unnormalised, so clearing the field doesn't turn it into
    // some made-up address.
    if (website.trim() !== '') {
      const normalized = _normalizeUrl(website);
      // Written back to the field so the user sees the form that is checked and saved.
      if (normalized !== website) fields.website.text = normalized;
      website = normalized;
    }
    const contactEmail = fields.contactEmail.text;
    const webCheck = validateUrl(website);
    const mailCheck = validateEmail(contactEmail.trim());
    // Both checks have run before either is looked at, so two wrong fields are marked in one go. A
    // field that passed gets undefined, which removes its old error.
    if (webCheck !== undefined || mailCheck !== undefined) {
      setWebsiteError(webCheck);
      setEmailError(mailCheck);
      InventoryStyles.showToast(context, 'Please fix the errors before saving', true);
      return;
    }
    const name = fields.name.text;
    const description = fields.description.text;
    try {
      // With only the business section dirty this block is skipped and the profile is not written.
      if (changed) {
        await notifier.updateProfile(name, description, website, contactEmail);
        // The await can end normally although the update failed, so the outcome is taken from the
        // state. Returning here leaves the flags set, and Save can be tried again.
        const failure = container.read(profileProvider).error;
        if (failure !== undefined) {
          InventoryStyles.showToast(context, `Failed to update profile: ${failure}`, true);
          return;
        }
      }
      // Called whenever the section is mounted, even if only the text fields changed. On false
      // this method ends without a toast of its own and both flags stay as they were, so after a
      // text edit the next Save sends the profile again too.
      if (section.current && !(await section.current.save())) return;
      if (!isMounted()) return;
      // Cleared only now that both parts are stored; doing it earlier would let the user leave
      // without a question after a failed section save.
      setChanged(false);
      setShopDirty(false);
      // Not awaited and its rejection is dropped, so analytics can neither delay the success toast
      // nor turn a finished save into a failure.
      void container
        .read(analyticsServiceProvider)
        .logProfileUpdated(
          filledProfileFields({ name, description, website, contactEmail }),
          picked !== undefined,
        )
        .catch(() => {});
      InventoryStyles.showToast(context, 'Profile updated successfully');
    } catch (error) {
      InventoryStyles.showToast(context, `Failed to update profile: ${errorText(error)}`, true);
    }
  };

  const pickImage = async (source: 'gallery' | 'camera') => {
    let file: Blob | undefined;
    try {
      file = await container.read(imagePickerProvider).pickImage(source, 1000, 0.85);
    } catch (error) {
      InventoryStyles.showToast(context, `Failed to pick image: ${errorText(error)}`, true);
      return;
    }
    // No file means nothing was chosen, which is not an error, so it ends quietly.
    if (!file) return;
    // Set before the upload is awaited, so the avatar can show the new picture while it is still
    // on its way. The upload doesn't wait for Save and leaves the dirty flags alone.
    setPicked(file);
    await notifier.updateProfileImage(file);
    void container
      .read(analyticsServiceProvider)
      .logProfileImageUploaded(source)
      .catch(() => {});
    const failure = container.read(profileProvider).error;
    if (failure !== undefined && isMounted()) InventoryStyles.showToast(context, failure, true);
  };

  const pickDefaultAvatar = async () => {
    const url = await showDefaultAvatarPicker(context, container.read(profileProvider).photoURL);
    // Undefined means the picker was closed without a choice; the current avatar stays.
    if (url === undefined || !isMounted()) return;
    await notifier.updatePrebuiltAvatar(url);
    const failure = container.read(profileProvider).error;
    if (isMounted() && failure !== undefined) InventoryStyles.showToast(context, failure, true);
  };

  const chooseImage = async () => {
    const choice: ImageChoice | undefined = await showImageSourceDialog(context);
    // Once 'default' is ruled out, the remaining choices are the sources pickImage accepts, and
    // undefined does nothing.
    if (choice === 'default') await pickDefaultAvatar();
    else if (choice !== undefined) await pickImage(choice);
  };

  // The same two conditions that save checks again on its own, because a tap can arrive before the
  // button has been redrawn as disabled.
  const canSave = anyDirty && !profile.isLoading;
  return (
    <div className={styles.page}>
      <AppPageBar
        title={anyDirty ? 'Edit Profile*' : 'Edit Profile'}
        onBack={() => void navigator.maybePop()}
        actions={
          profile.isLoading ? (
            <span className={styles.saveSpinner} role="progressbar" aria-label="Saving">
              <Spinner side={18} stroke={2} />
            </span>
          ) : (
            <button
              type="button"
              className={styles.save}
              disabled={!canSave}
              onClick={() => void save()}
            >
              Save
            </button>
          )
        }
      />
      <div className={styles.scroll}>
        <div className={styles.picture}>
          <EditorAvatar picked={picked} photoURL={profile.photoURL} busy={profile.isPhotoLoading} />
          <button
            type="button"
            className={styles.updatePicture}
            disabled={profile.isPhotoLoading}
            onClick={() => void chooseImage()}
          >
            <AppIcon icon="camera" size={18} />
            {profile.isPhotoLoading ? 'Uploading...' : 'Update picture'}
          </button>
        </div>
        <h2 className={styles.heading}>Profile Information</h2>
        <div className={styles.fields}>
          <ProfileTextField
            controller={fields.name}
            label="Name"
            icon="user"
            onChanged={onFieldChanged}
          />
          <ProfileTextField
            controller={fields.login}
            label="Login Id/Email"
            icon="envelope"
            keyboardType="email"
            readOnly
            enabled={false}
          />
          <ProfileTextField
            controller={fields.contactEmail}
            label="Contact Email"
            icon="atSymbol"
            keyboardType="email"
            onChanged={onFieldChanged}
            {...(emailError !== undefined ? { errorText: emailError } : {})}
          />
          <ProfileTextField
            controller={fields.website}
            label="Website URL"
            icon="language"
            keyboardType="url"
            helpText={`e.g., ${exampleWebsite}`}
            onChanged={onFieldChanged}
            {...(websiteError !== undefined ? { errorText: websiteError } : {})}
            suffix={
              <OpenLinkIconButton
                controller={fields.website}
                tooltip="Open website"
                onOpen={(text) => void openProfileLink(_normalizeUrl(text))}
              />
            }
          />
          <div>
            <ProfileTextField
              controller={fields.description}
              label="Description"
              icon="documentText"
              maxLines={3}
              maxLength={descriptionLimit}
              onChanged={onFieldChanged}
            />
            <DescriptionCounter controller={fields.description} />
          </div>
        </div>
        <h2 className={styles.heading}>Social Info</h2>
        <BusinessDetailsSection
          ref={section}
          onDirtyChanged={(dirty) => setShopDirty((was) => (was === dirty ? was : dirty))}
        />
      </div>
    </div>
  );
}
