/*
 * Edits the single stored pop-up spec: loads it into a form, previews it as a modal and publishes
 * it through the promotions service. Typed text lives in controllers, while the switches, the
 * start time and the linked event are React state; values() joins them into one PromoFormValues
 * and fill() spreads such a value back out. The spec and the event list load side by side once the
 * uid is known, and handlers that wait check shown() before they touch the screen.
 */
import { format } from 'date-fns';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { BannerEventItem } from '../../models/banner_editor';
import { PromoBanner } from '../../models/promo_banner';
import {
  activeUntilLine,
  buildPromoPayload,
  durationError,
  formFromSpec,
  initialPromoForm,
  linkedEventIdOf,
  type PromoFormValues,
  previewSpecText,
  promoIdError,
} from '../../models/promo_banner_form';
import { useNavigationContext, useNavigator } from '../../navigation';
import { debugLog } from '../../platform/logger';
import {
  adminEventPickerServiceProvider,
  adminPromotionsServiceProvider,
} from '../../providers/admin_growth_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { showAppDatePicker } from '../../widgets/common/app_date_picker';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { showAppTimePicker } from '../../widgets/common/app_time_picker';
import { ImageLoader } from '../../widgets/common/image_loader';
import { AppButton } from '../../widgets/design/app_button';
import { AppSwitch } from '../../widgets/design/app_checkbox';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { AppInput } from '../../widgets/design/app_input';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { type TextController, useAdoptedController } from '../../widgets/design/text_controller';
import { showPromoBannerPreview } from '../../widgets/promo_banner_modal';
import { AdminEventPicker } from './admin_event_picker';
import styles from './admin_growth.module.css';
import { useSignedInUid } from './use_signed_in_uid';

/**
 * The form values that are typed as text, hours included. Each name is a key both of the
 * controllers and of PromoFormValues, which lets fill copy them in one loop. A new text field has
 * to be added here, in inputs and in values().
 */
type TextKey =
  | 'id'
  | 'title'
  | 'subtitle'
  | 'imageUrl'
  | 'ctaLabel'
  | 'ctaUrl'
  | 'snoozeHours'
  | 'imageAspectRatio'
  | 'durationHours';

/**
 * The heading is drawn in capitals, but the region keeps the title as written for its accessible
 * name, which is what the tests look up.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.formSection} aria-label={title}>
      <AppText text={title.toUpperCase()} style="label" letterSpacing={0.8} as="h2" />
      {children}
    </section>
  );
}

/**
 * Holds no state: the switch shows the value it is given and reports changes upwards. The title
 * doubles as the switch's accessible label.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <div className={styles.switchRow}>
      <div className={styles.bannerLines}>
        <AppText text={props.title} style="body" />
        {props.subtitle !== undefined && <AppText text={props.subtitle} style="bodySmall" />}
      </div>
      <AppSwitch value={props.value} onChanged={props.onChanged} label={props.title} />
    </div>
  );
}

/** The one cold-launch pop-up: edit, preview as clients draw it, publish. */
export function AdminPromoBannerScreen() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const container = useContainer();
  const service = useWatch(adminPromotionsServiceProvider);
  const pickerService = useWatch(adminEventPickerServiceProvider);
  // The lazy initialiser creates the controller once, so the form that registers with it and the
  // validate() call in publish share the same object across renders.
  const [form] = useState(() => new FormController());
  // The hooks are written out one by one, so their number and order stay the same on each render,
  // as React requires.
  const inputs: Record<TextKey, TextController> = {
    id: useAdoptedController(undefined),
    title: useAdoptedController(undefined),
    subtitle: useAdoptedController(undefined),
    imageUrl: useAdoptedController(undefined),
    ctaLabel: useAdoptedController(undefined),
    ctaUrl: useAdoptedController(undefined),
    snoozeHours: useAdoptedController(undefined),
    imageAspectRatio: useAdoptedController(undefined),
    durationHours: useAdoptedController(undefined),
  };
  // The inputs object is rebuilt on each render. The ref gives callbacks that outlive a render,
  // such as the load handlers, the latest one.
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  const [enabled, setEnabled] = useState(initialPromoForm.enabled);
  const [dismissable, setDismissable] = useState(initialPromoForm.dismissable);
  const [startAt, setStartAt] = useState<Date>();
  // This flag and loadingEvents both start true and end separately, so the form can open while the
  // event picker still shows its spinner.
  const [loading, setLoading] = useState(true);
  const [publishing, setPublishing] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [loadingEvents, setLoadingEvents] = useState(true);
  const [events, setEvents] = useState<readonly BannerEventItem[]>([]);
  // Only the picker's selection. It is not part of PromoFormValues, because the link is published
  // through ctaUrl.
  const [eventId, setEventId] = useState<string>();
  // Redraws for the lines that follow the inputs (the image box, "Active until").
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Evaluated at each call, so code resuming after an await sees the present state; without a
  // context it is false.
  const shown = () => context?.mounted === true;

  // Text is read live through the ref, but enabled, dismissable and startAt come from the render
  // that created this function. Call it during render or at the start of an event handler to get
  // values that belong together.
  const values = (): PromoFormValues => {
    const text = (key: TextKey) => inputsRef.current[key].text;
    return {
      id: text('id'),
      enabled,
      title: text('title'),
      subtitle: text('subtitle'),
      imageUrl: text('imageUrl'),
      imageAspectRatio: text('imageAspectRatio'),
      ctaLabel: text('ctaLabel'),
      ctaUrl: text('ctaUrl'),
      startAt,
      durationHours: text('durationHours'),
      dismissable,
      snoozeHours: text('snoozeHours'),
    };
  };

  // The loop writes the nine text fields through their controllers at once; the other three values
  // go through setters and appear with the next render. The picker's selection is not touched
  // here.
  const fill = (next: PromoFormValues) => {
    const all = inputsRef.current;
    for (const key of Object.keys(all) as TextKey[]) all[key].text = next[key];
    setEnabled(next.enabled);
    setDismissable(next.dismissable);
    setStartAt(next.startAt);
  };

  const uid = useSignedInUid();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the spec and the events load once, when the session is known
  useEffect(() => {
    // Without a uid nothing is requested and loading stays true, so the spinner remains until the
    // session is known.
    if (uid === undefined) return;
    // Clears out whatever an earlier uid had loaded and puts the defaults into the controllers,
    // which values() reads when the spec arrives.
    fill(initialPromoForm);
    void service
      .getPromoBanner()
      .then(
        (spec) => {
          // With nothing stored the defaults stay in place. Otherwise the spec becomes the new
          // form values, with the form as it stands passed along as the second argument.
          if (shown() && spec !== undefined && spec !== null) {
            fill(formFromSpec(spec, { ...initialPromoForm, ...values() }));
          }
        },
        (error: unknown) => {
          // A failed load is reported, and the finally step below still opens the form, on its
          // defaults.
          if (shown()) {
            InventoryStyles.showToast(
              context,
              `Could not load current banner: ${errorText(error)}`,
              true,
            );
          }
        },
      )
      .finally(() => {
        if (shown()) setLoading(false);
      });
    // Runs beside the spec request, not after it. A failure is only logged and leaves the picker
    // without events; ctaUrl can still be typed by hand.
    void pickerService
      .featurableEvents(Date.now())
      .then(
        (list) => {
          if (!shown()) return;
          setEvents(list);
          // The id taken from ctaUrl is looked up in the list, so /event/e2 selects e2 only if
          // that event is offered; otherwise the picker stays on none.
          const linked = linkedEventIdOf(inputsRef.current.ctaUrl.text);
          setEventId(list.find((e) => e.id === linked)?.id);
        },
        (error: unknown) => debugLog(`promo banner: failed to load events: ${errorText(error)}`),
      )
      .finally(() => {
        if (shown()) setLoadingEvents(false);
      });
  }, [uid]);

  // Picking an event replaces whatever ctaUrl held, so e1 gives /event/e1. Picking none empties
  // the field, including a link that was pasted in.
  const selectEvent = (event: BannerEventItem | undefined) => {
    setEventId(event?.id);
    inputs.ctaUrl.text = event ? `/event/${event.id}` : '';
  };

  const pickStart = async () => {
    // Both pickers open on the current start, or on now when none is set, so changing only the day
    // keeps the earlier time as the suggestion.
    const initial = startAt ?? new Date();
    // JavaScript months count from zero, so the range runs from 1 January 2020 to 1 January 2099.
    const day = await showAppDatePicker({
      context,
      initialDate: initial,
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(2099, 0, 1),
    });
    // Cancelling either picker returns before setStartAt, so the old start stays whole and a new
    // day is not stored without its time.
    if (!day || !shown()) return;
    const time = await showAppTimePicker({
      context,
      initial: { hour: initial.getHours(), minute: initial.getMinutes() },
      twentyFourHour: false,
    });
    if (!time || !shown()) return;
    // Joins the calendar day of one picker with the clock time of the other in the device's time
    // zone, with seconds at zero: 3 March and 18:30 give 3 March, 18:30:00.
    setStartAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
  };

  const pickImage = async () => {
    const picked = await service.pickImage();
    if (!picked || !shown()) return;
    // Set only once a picture has been chosen. While it is set publish refuses to run, so a spec
    // cannot go out with the old image address while the new picture is on its way.
    setUploading(true);
    try {
      const url = await service.uploadBannerImage(picked);
      if (shown()) {
        inputs.imageUrl.text = url;
        // The hero box and the button label are worked out from the field's text during render, so
        // they need another render to follow the new address.
        redraw();
      }
    } catch (error) {
      if (shown()) InventoryStyles.showToast(context, `Upload failed: ${errorText(error)}`, true);
    } finally {
      if (shown()) setUploading(false);
    }
  };

  const preview = () => {
    // Works on the unsaved form and publishes nothing. The parser decides here, not the form's
    // validators, so a spec it cannot read gives a toast instead of marked fields.
    const banner = PromoBanner.tryParse(previewSpecText(values()));
    if (!banner) {
      InventoryStyles.showToast(
        context,
        'Spec invalid — fill required fields (id, enabled, …)',
        true,
      );
      return;
    }
    void container.read(hapticsProvider).selectionClick();
    void showPromoBannerPreview(context, banner);
  };

  const publish = async () => {
    // The form's own submit reaches this function without going through the button, so the busy
    // checks belong here and not only on the button. validate() comes last, so a refused publish
    // does not mark any fields.
    if (publishing || uploading || !form.validate()) return;
    // Built before the first await, so edits made while the call runs are not part of what is
    // sent.
    const spec = buildPromoPayload(values());
    setPublishing(true);
    try {
      await service.setPromoBanner(spec);
      if (shown()) {
        void container.read(hapticsProvider).impact('medium');
        InventoryStyles.showToast(context, 'Published — clients pull within ~1 hour');
      }
    } catch (error) {
      if (shown()) InventoryStyles.showToast(context, `Publish failed: ${errorText(error)}`, true);
    } finally {
      // Released after a failure too; the form keeps its content, so publishing can be tried
      // again.
      if (shown()) setPublishing(false);
    }
  };

  // Trimmed, so a field holding only spaces counts as having no image and the button offers to
  // pick one.
  const imageUrl = inputs.imageUrl.text.trim();
  // Worked out anew on each render; undefined hides the line. A new start renders through its
  // state, a new duration through redraw.
  const until = activeUntilLine(values());
  // Preview is disabled while loading because the form is not filled yet. Of the text inputs only
  // imageUrl and durationHours call redraw, since the hero box and the "Active until" line depend
  // on them. During an upload the publish button gets no onTap at all.
  return (
    <div className={styles.page}>
      <AppPageBar
        title="Promo Banner"
        onBack={() => void navigator.maybePop()}
        actions={
          <button
            type="button"
            className={styles.barTextButton}
            disabled={loading || publishing}
            onClick={preview}
          >
            Preview
          </button>
        }
      />
      {loading ? (
        <div className={styles.centre}>
          <AppLoading size="medium" />
        </div>
      ) : (
        <div className={styles.scroll}>
          <AppForm controller={form} onSubmit={() => void publish()} className={styles.column}>
            <Section title="Identity">
              <AppInput
                label="id"
                hint="spring_2026 (alphanumeric, _, -)"
                controller={inputs.id}
                validator={promoIdError}
              />
              <SwitchRow
                title="Enabled (live)"
                subtitle="Off = saved on RC but no client renders"
                value={enabled}
                onChanged={setEnabled}
              />
            </Section>
            <Section title="Hero image">
              {imageUrl !== '' && (
                <div className={styles.heroPreview}>
                  <ImageLoader
                    imageUrl={imageUrl}
                    fit="cover"
                    alt="Hero image"
                    errorView={
                      <span className={styles.heroBroken}>
                        <AppIcon icon="exclamationTriangle" size={28} />
                      </span>
                    }
                  />
                </div>
              )}
              <AppButton
                label={uploading ? 'Uploading…' : imageUrl === '' ? 'Pick image' : 'Replace image'}
                variant="secondary"
                icon="camera"
                loading={uploading}
                onTap={() => void pickImage()}
              />
              <AppInput
                label="imageUrl (auto-filled by upload)"
                hint="https://…"
                controller={inputs.imageUrl}
                onChanged={redraw}
              />
              <AppInput
                label="imageAspectRatio"
                hint="16:10 or 1.78"
                controller={inputs.imageAspectRatio}
              />
            </Section>
            <Section title="Copy">
              <AppInput label="title" hint="Big bold headline" controller={inputs.title} />
              <AppInput
                label="subtitle"
                hint="Smaller line under the title"
                controller={inputs.subtitle}
                maxLines={2}
              />
            </Section>
            <Section title="Call to action">
              <AppInput label="ctaLabel" hint={'"Join the event"'} controller={inputs.ctaLabel} />
              {loadingEvents ? (
                <AppLoading size="medium" />
              ) : (
                <AdminEventPicker
                  label="Linked event (optional)"
                  hint="— None —"
                  note="Selecting fills ctaUrl with /event/{id}"
                  events={events}
                  loading={false}
                  selected={eventId}
                  onSelected={selectEvent}
                />
              )}
              <AppInput
                label="ctaUrl (or paste a link/path)"
                hint="/event/abc123 or https://…"
                controller={inputs.ctaUrl}
              />
            </Section>
            <Section title="Schedule + behavior">
              <div className={styles.sideBySide}>
                <div className={styles.field}>
                  <span className={styles.fieldLabel}>startAt</span>
                  <div className={styles.startField}>
                    <button
                      type="button"
                      className={styles.startButton}
                      aria-label="startAt"
                      onClick={() => void pickStart()}
                    >
                      <span>{startAt ? format(startAt, 'yyyy-MM-dd') : '—'}</span>
                      {!startAt && <AppIcon icon="calendar" size={18} />}
                    </button>
                    {startAt && (
                      <button
                        type="button"
                        className={styles.clearButton}
                        aria-label="Clear startAt"
                        onClick={() => setStartAt(undefined)}
                      >
                        <AppIcon icon="xMark" size={18} />
                      </button>
                    )}
                  </div>
                </div>
                <AppInput
                  label="durationHours"
                  hint="e.g. 24, 72"
                  keyboardType="number"
                  controller={inputs.durationHours}
                  validator={durationError}
                  onChanged={redraw}
                />
              </div>
              {until !== undefined && <p className={styles.smallLine}>{until}</p>}
              <AppInput
                label="snoozeHours"
                hint="Hours before re-showing after dismiss"
                keyboardType="number"
                controller={inputs.snoozeHours}
              />
              <SwitchRow title="Dismissable" value={dismissable} onChanged={setDismissable} />
            </Section>
            <AppButton
              label={publishing ? 'Publishing…' : 'Publish to Remote Config'}
              size="large"
              fullWidth
              icon="arrowUpTray"
              loading={publishing}
              {...(uploading ? {} : { onTap: () => void publish() })}
            />
            <AppText
              text="Clients pick up the change on next 1-hour fetch or app cold-launch."
              style="bodySmall"
            />
          </AppForm>
        </div>
      )}
    </div>
  );
}
