/*
 * Loads the signed-in user's shop links into three text controllers, tells the parent about the
 * first edit, and writes all three links back when the parent calls save through the ref. The
 * controllers hold the text. The refs for dirty, mounted and loading are shared by the load effect
 * and save, so both read current values instead of those captured by an older render. Listeners
 * are attached before the load starts, and the loading ref keeps the fill from counting as an
 * edit.
 */
import { type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useNavigationContext } from '../../../navigation';
import { analyticsServiceProvider } from '../../../providers/analytics_providers';
import { authStateProvider } from '../../../providers/auth_providers';
import { userServiceProvider } from '../../../providers/user_providers';
import { openProfileLink } from '../../../services/profile_link_opener';
import { useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { instagramLink, tiktokLink, webLink } from '../../../utils/profile_links';
import { AppLoading } from '../../../widgets/design/app_loading';
import { TextController } from '../../../widgets/design/text_controller';
import styles from './business_details_section.module.css';
import { OpenLinkIconButton, ProfileTextField, SocialBrandIcon } from './profile_text_field';

export interface BusinessDetailsSectionState {
  /** True when there was nothing to save or it saved; false otherwise. Never throws. */
  save(): Promise<boolean>;
}

/**
 * Trims the text and turns blanks into null: " shop " gives "shop" and "   " gives null, so a
 * cleared field reaches the update as null.
 */
const blankToNone = (text: string) => (text.trim() === '' ? null : text.trim());

/** The shop's social links in the profile editor: loaded, watched for changes, saved on request. */
export function BusinessDetailsSection({
  onDirtyChanged,
  ref,
}: {
  readonly onDirtyChanged: (dirty: boolean) => void;
  readonly ref?: Ref<BusinessDetailsSectionState>;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  // Created once and kept across renders; a new set would re-run the load effect and drop what was
  // typed.
  const controllers = useMemo(
    () => ({
      facebook: new TextController(),
      instagram: new TextController(),
      tiktok: new TextController(),
    }),
    [],
  );
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // A ref, so save sees an edit at once and marking one causes no render here.
  const dirty = useRef(false);
  const mounted = useRef(true);
  const loadingNow = useRef(true);
  // Holds the newest callback, so a parent passing a new function on each render does not make the
  // effect load again and overwrite edits.
  const reportDirty = useRef(onDirtyChanged);
  reportDirty.current = onDirtyChanged;

  useEffect(() => {
    // Set again on each effect run because the cleanup clears it, and React may run an effect, its
    // cleanup and the effect again on one component.
    mounted.current = true;
    const all = [controllers.facebook, controllers.instagram, controllers.tiktok];
    // Filling the fields from the document is not a change.
    const markDirty = () => {
      // Once dirty is set, further keystrokes stop here, so the parent hears true once and not per
      // character.
      if (loadingNow.current || dirty.current || !mounted.current) return;
      dirty.current = true;
      reportDirty.current(true);
    };
    for (const c of all) c.addListener(markDirty);
    const load = async () => {
      const auth = container.read(authStateProvider);
      const uid = auth.hasError ? undefined : auth.value?.uid;
      // With no user, or an auth error, loading still ends and the fields are shown empty.
      if (uid === undefined) {
        loadingNow.current = false;
        if (mounted.current) setLoading(false);
        return;
      }
      const user = await container.read(userServiceProvider).getUserById(uid);
      const shop = user?.shopInfo;
      // A user without shop info leaves the controllers untouched; a single missing link becomes
      // an empty field.
      if (shop && mounted.current) {
        controllers.facebook.text = shop.facebook ?? '';
        controllers.instagram.text = shop.instagram ?? '';
        controllers.tiktok.text = shop.tiktok ?? '';
      }
      // Must come after the three assignments above, or filling them would report an edit.
      loadingNow.current = false;
      if (!mounted.current) return;
      setLoading(false);
      dirty.current = false;
      reportDirty.current(false);
    };
    void load();
    return () => {
      mounted.current = false;
      for (const c of all) c.removeListener(markDirty);
    };
  }, [container, controllers]);

  useImperativeHandle(
    ref,
    () => ({
      async save() {
        // Unedited fields need no write, so this answers true even before the mounted check.
        if (!dirty.current) return true;
        if (!mounted.current) return false;
        setSaving(true);
        const auth = container.read(authStateProvider);
        const uid = auth.hasError ? undefined : auth.value?.uid;
        if (uid === undefined) {
          setSaving(false);
          return false;
        }
        try {
          // All three links are sent together, including those that were not edited.
          await container
            .read(userServiceProvider)
            .updateShopAugmentation(
              uid,
              blankToNone(controllers.facebook.text),
              blankToNone(controllers.instagram.text),
              blankToNone(controllers.tiktok.text),
            );
          // A logging failure is swallowed here; otherwise the catch below would report a failed
          // save although the links were already written.
          await container
            .read(analyticsServiceProvider)
            .logShopInfoUpdated()
            .catch(() => {});
          // State is touched only while mounted, but the result is still true because the write
          // has succeeded.
          if (mounted.current) {
            setSaving(false);
            dirty.current = false;
          }
          return true;
        } catch (error) {
          // The dirty flag stays set after a failure, so calling save again retries the write.
          if (mounted.current) {
            setSaving(false);
            InventoryStyles.showToast(
              context,
              `Failed to save business info: ${errorText(error)}`,
              true,
            );
          }
          return false;
        }
      },
    }),
    [container, context, controllers],
  );

  if (loading) {
    return (
      <div className={styles.loading}>
        <AppLoading size="medium" />
      </div>
    );
  }
  return (
    <div className={styles.fields}>
      <ProfileTextField
        controller={controllers.facebook}
        label="Facebook link"
        prefix={<SocialBrandIcon label="FB" />}
        keyboardType="url"
        suffix={
          <OpenLinkIconButton
            controller={controllers.facebook}
            tooltip="Open Facebook"
            onOpen={(text) => void openProfileLink(webLink(text))}
          />
        }
      />
      <ProfileTextField
        controller={controllers.instagram}
        label="Instagram handle"
        prefix={<SocialBrandIcon label="IG" />}
        suffix={
          <OpenLinkIconButton
            controller={controllers.instagram}
            tooltip="Open Instagram"
            onOpen={(text) => void openProfileLink(instagramLink(text))}
          />
        }
      />
      <ProfileTextField
        controller={controllers.tiktok}
        label="TikTok handle"
        prefix={<SocialBrandIcon label="TT" />}
        suffix={
          <OpenLinkIconButton
            controller={controllers.tiktok}
            tooltip="Open TikTok"
            onOpen={(text) => void openProfileLink(tiktokLink(text))}
          />
        }
      />
      {saving && (
        <div className={styles.saving}>
          <AppLoading size="medium" />
        </div>
      )}
    </div>
  );
}
