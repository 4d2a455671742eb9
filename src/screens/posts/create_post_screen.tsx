/*
 * Edits one post, new or existing, and saves it. Text lives in controllers created once, while the
 * image, event and raffle are plain state filled by pickers or, for an existing post, by loads on
 * opening. Saving validates the form, uploads a newly picked image, builds one input object for
 * both create and update, then mirrors the result into the user's post list and closes the route.
 * Failures keep the screen open with the input intact and show a toast.
 */
import { useEffect, useMemo, useState } from 'react';
import type { Event } from '../../models/event';
import type { PostModel } from '../../models/post_model';
import type { SpinWheelModel } from '../../models/spin_wheel_model';
import { useIsMounted, useNavigationContext, useRoute } from '../../navigation';
import { debugLog } from '../../platform/logger';
import { eventServiceProvider } from '../../providers/event_providers';
import { postServiceProvider, userPostsProvider } from '../../providers/post_providers';
import { spinWheelServiceProvider } from '../../providers/spin_wheel_providers';
import { storageServiceProvider } from '../../providers/storage_providers';
import { useContainer } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { imagePickerProvider } from '../../widgets/auth/image_picker';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { AppButton } from '../../widgets/design/app_button';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { AppInput } from '../../widgets/design/app_input';
import { TextController, useControllerText } from '../../widgets/design/text_controller';
import {
  EventSelectorSheet,
  SpinWheelSelectorSheet,
  showPostSelector,
} from '../../widgets/posts/post_selector_sheets';
import { PostEventSection, PostImageSection, PostRaffleSection } from './post_editor_sections';
import { parseTags } from './post_tags';
import styles from './posts.module.css';

/**
 * Shared by the input's limit and the counter beneath it, so the two can't drift apart.
 */
export const maxContentLength = 1000;
const pickedSide = 1024;
const pickedQuality = 0.85;

/** The links of a post in the order they are sent; only what the editor manages. */
export function postLinks(
  event: Event | undefined,
  raffle: SpinWheelModel | undefined,
  imageUrl: string | undefined,
): Record<string, string> {
  // A link that is not set gets no key at all. With an event `e1`, no raffle and an image at `u`,
  // the result is `{ eventId: 'e1', imageUrl: 'u' }`; an empty image URL is left out too.
  const links: Record<string, string> = {};
  if (event) links.eventId = event.id;
  if (raffle) links.spinWheelId = raffle.id;
  if (imageUrl) links.imageUrl = imageUrl;
  return links;
}

/** Writes a new post, or changes one of the user's own (`post`). */
export function CreatePostScreen({ post }: { readonly post?: PostModel }) {
  const container = useContainer();
  const context = useNavigationContext();
  const route = useRoute();
  const isMounted = useIsMounted();
  const onBack = useBackAction();
  const editing = post !== undefined;
  // The lazy initialisers run on the first render only, so the controllers and typed text survive
  // later renders. For the same reason, a different `post` prop on a mounted screen would not
  // replace the text.
  const [form] = useState(() => new FormController());
  const [content] = useState(() => new TextController(post?.content ?? ''));
  // Joined with commas, the form the field asks for and `parseTags` takes on saving.
  const [tags] = useState(() => new TextController(post?.tags.join(', ') ?? ''));
  // Subscribes to the controller so that the counter renders again with each change. It counts the
  // raw text, including spaces that saving trims off.
  const contentText = useControllerText(content);
  // At most one of `picked` and `existingImage` is set: picking clears the existing URL, and
  // removing clears both.
  const [picked, setPicked] = useState<Blob | undefined>();
  const [existingImage, setExistingImage] = useState(post?.additionalData.imageUrl);
  const [event, setEvent] = useState<Event | undefined>();
  const [raffle, setRaffle] = useState<SpinWheelModel | undefined>();
  const [saving, setSaving] = useState(false);
  // A preview URL for the picked blob. It is memoised because each `createObjectURL` call makes a
  // new URL that holds the blob until it is revoked.
  const pickedUrl = useMemo(() => (picked ? URL.createObjectURL(picked) : undefined), [picked]);
  useEffect(
    () => () => {
      // Runs when another image replaces this one, when the image is removed and when the screen
      // unmounts, so no preview URL outlives its use.
      if (pickedUrl) URL.revokeObjectURL(pickedUrl);
    },
    [pickedUrl],
  );

  // The linked items of an edited post arrive while the screen is already usable.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the screen opens
  useEffect(() => {
    // A new post has neither id, so nothing is loaded. The two loads are independent: if one
    // fails, it is logged and the other still fills its section.
    const eventId = post?.additionalData.eventId;
    const wheelId = post?.additionalData.spinWheelId;
    if (eventId !== undefined) {
      container
        .read(eventServiceProvider)
        .getEventById(eventId)
        .then(
          (found) => isMounted() && setEvent(found),
          (error: unknown) => debugLog(`Error loading event: ${errorText(error)}`),
        );
    }
    if (wheelId !== undefined) {
      container
        .read(spinWheelServiceProvider)
        .getSpinWheel(wheelId)
        .then(
          (found) => found && isMounted() && setRaffle(found),
          (error: unknown) => debugLog(`Error loading spin wheel: ${errorText(error)}`),
        );
    }
  }, []);

  const pickImage = async () => {
    try {
      const blob = await container
        .read(imagePickerProvider)
        .pickImage('gallery', pickedSide, pickedQuality);
      // No blob means that nothing was picked, and the current image stays as it is.
      if (!blob || !isMounted()) return;
      setPicked(blob);
      setExistingImage(undefined);
    } catch (error) {
      if (isMounted()) {
        InventoryStyles.showToast(context, `Error picking image: ${errorText(error)}`, true);
      }
    }
  };

  const removeImage = () => {
    setPicked(undefined);
    setExistingImage(undefined);
  };

  const selectEvent = async () => {
    const chosen = await showPostSelector(context, EventSelectorSheet, event);
    // A sheet closed without a choice leaves the present event in place; clearing goes through the
    // section's own clear handler.
    if (chosen && isMounted()) setEvent(chosen);
  };

  const selectRaffle = async () => {
    const chosen = await showPostSelector(context, SpinWheelSelectorSheet, raffle);
    if (chosen && isMounted()) setRaffle(chosen);
  };

  // Reached from both the form's submit and the bottom button. The button loses its handler while
  // saving, but the form does not, so the `saving` check here covers that way in.
  const savePost = async () => {
    if (saving || !form.validate()) return;
    setSaving(true);
    try {
      // The upload must finish first because its URL goes into the post's links. Without a new
      // pick, the existing URL is sent again, or none if the image was removed.
      const imageUrl = picked
        ? await container.read(storageServiceProvider).uploadPostImage(picked)
        : existingImage;
      // Trimming can't leave the content empty here, as the validator has already refused text
      // made only of whitespace.
      const input = {
        additionalData: postLinks(event, raffle, imageUrl),
        content: content.text.trim(),
        tags: parseTags(tags.text),
      };
      const service = container.read(postServiceProvider);
      const posts = container.notifier(userPostsProvider);
      if (post === undefined) {
        // The list gets the post returned by the service, and only after the write succeeded; a
        // failed create adds nothing.
        posts.addPost(await service.createPost(input));
        InventoryStyles.showToast(context, 'Post created successfully!');
      } else {
        await service.updatePost(post.id, input);
        // The update is applied to the list as a copy of the original with the same input, stamped
        // with the local clock, so the list changes without reloading.
        posts.updatePost(post.copyWith({ ...input, updatedAt: new Date() }));
        InventoryStyles.showToast(context, 'Post updated successfully!');
      }
      // Pops this screen's own route, not whatever is on top. The mounted check avoids popping
      // after the user has already left.
      if (isMounted()) route?.pop();
    } catch (error) {
      if (isMounted()) {
        InventoryStyles.showToast(context, `Error saving post: ${errorText(error)}`, true);
      }
    } finally {
      // Runs after success and failure alike, and makes the button usable again if the screen is
      // still there.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <div className={styles.page}>
      <AppPageBar title={editing ? 'Edit Post' : 'Create Post'} onBack={onBack} />
      <div className={styles.editorScroll}>
        <AppForm controller={form} onSubmit={() => void savePost()} className={styles.editor}>
          <div className={styles.contentField}>
            <AppInput
              label="Content"
              controller={content}
              maxLines={5}
              maxLength={maxContentLength}
              validator={(text) => (text.trim() === '' ? 'Please enter some content' : undefined)}
            />
            <span className={styles.counter}>{`${contentText.length}/${maxContentLength}`}</span>
          </div>
          <AppInput
            label="Tags (comma separated)"
            controller={tags}
            helperText="e.g. pokemon, tcg, tournament"
            leadingIcon="hashtag"
          />
          <PostImageSection
            pickedUrl={pickedUrl}
            existingUrl={existingImage}
            onPick={() => void pickImage()}
            onRemove={removeImage}
          />
          <PostEventSection
            event={event}
            onSelect={() => void selectEvent()}
            onClear={() => setEvent(undefined)}
          />
          <PostRaffleSection
            raffle={raffle}
            onSelect={() => void selectRaffle()}
            onClear={() => setRaffle(undefined)}
          />
        </AppForm>
      </div>
      <div className={styles.bottomBar}>
        <AppButton
          label={editing ? 'Update Post' : 'Create Post'}
          size="large"
          fullWidth
          loading={saving}
          onTap={saving ? undefined : () => void savePost()}
        />
      </div>
    </div>
  );
}
