/*
 * Draws the forms that collect input for one change to many selected cards: a new price, tags to
 * add, or tags to take off. Each form keeps its draft in local state and sends nothing itself;
 * confirming pops the form's route with the draft as the result, and the opener acts on it. A form
 * dismissed in another way therefore loses its draft. The card count feeds just the titles, while
 * the tag rules and the remove button's label come from the bulk action logic.
 */
import { type PointerEvent, useEffect, useState } from 'react';
import type { RouteHandle } from '../../../navigation';
import { readFieldNumber } from '../../../utils/field_number';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppButton } from '../../../widgets/design/app_button';
import { AppInput } from '../../../widgets/design/app_input';
import { joinClasses } from '../../../widgets/design/kit_values';
import { TextController } from '../../../widgets/design/text_controller';
import { MoneyInput } from '../../shared/widgets/money_input';
import styles from './bulk_actions.module.css';
import { removeTagsButtonLabel, withChosenTag } from './bulk_actions_logic';

/** A tap outside a text field puts the keyboard away. */
function blurOutsideFields(event: PointerEvent<HTMLDivElement>): void {
  // The handler sits on the form's root and sees presses that bubble up from its children. A press
  // inside a field has to return early, or tapping the focused field to move the caret would take
  // its focus away.
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  // Only a focused text field is blurred; a focused button keeps its focus.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/**
 * Makes one controller per mounted sheet and disposes of it when the sheet unmounts. The state
 * initialiser keeps the same instance over re-renders; building it in the body would replace the
 * typed text with an empty controller each time.
 */
function useController(): TextController {
  const [controller] = useState(() => new TextController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** One new price paid per unit for every selected card; closes with it, or with nothing. */
export function BulkPaidPriceSheet({
  route,
  count,
}: {
  readonly route: RouteHandle<number>;
  readonly count: number;
}) {
  const controller = useController();
  // Shared by the button and the field's own submit. Zero is a real price here, so whoever awaits
  // the route must tell 0 apart from a missing number.
  const update = () => route.pop(readFieldNumber(controller.text));
  return (
    <div className={styles.form}>
      <div className={styles.formTitle}>{`Edit Paid Price · ${count} cards`}</div>
      <MoneyInput
        controller={controller}
        hintText="0.00"
        decoration={{ prefix: '$ ' }}
        autofocus
        ariaLabel="Price paid per card"
        onSubmitted={update}
      />
      <div className={styles.tallButton}>
        <AppButton label="Update Price" fullWidth onTap={update} />
      </div>
    </div>
  );
}

/** Tags to add to every selected card: typed or picked from those in use. */
export function BulkAddTagsSheet({
  route,
  count,
  existingTags,
}: {
  /**
   * The result is the chosen tags in the order they were added. Text still sitting in the field is
   * not part of it.
   */
  readonly route: RouteHandle<readonly string[]>;
  readonly count: number;
  readonly existingTags: readonly string[];
}) {
  const controller = useController();
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // On a refused tag the field keeps its text, since the clear comes after the early return. With
  // "Binder" already chosen, typing " Binder " changes neither the list nor the field.
  const submit = () => {
    const next = withChosenTag(chosen, controller.text);
    if (!next.added) return;
    setChosen(next.tags);
    controller.clear();
  };
  // Worked out again on each render, so an existing tag that is removed from the chosen ones is
  // offered again. The match is exact: choosing "Foil" still leaves "foil" on offer.
  const offered = existingTags.filter((t) => !chosen.includes(t));
  return (
    <div className={styles.form} onPointerDown={blurOutsideFields}>
      <div className={styles.formTitle}>{`Add Tags · ${count} cards`}</div>
      {chosen.length > 0 && (
        <ul className={styles.chips} aria-label="Chosen tags">
          {chosen.map((tag) => (
            <li key={tag}>
              <button
                type="button"
                className={styles.chip}
                aria-label={`Remove ${tag}`}
                onClick={() => setChosen(chosen.filter((t) => t !== tag))}
              >
                {tag}
                <AppIcon icon="xMark" size={14} />
              </button>
            </li>
          ))}
        </ul>
      )}
      {/* In a form, Enter does not also commit the field's old text as a change. */}
      <form
        className={styles.addRow}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, which would
          // lose the sheet.
          event.preventDefault();
          submit();
        }}
      >
        <AppInput
          controller={controller}
          hint="Add tag..."
          keyboardType="name"
          keyboardAction="done"
          onSubmitted={submit}
        />
        <button type="button" className={styles.addButton} aria-label="Add tag" onClick={submit}>
          <AppIcon icon="plus" size={20} />
        </button>
      </form>
      {offered.length > 0 && (
        <ul className={styles.chips} aria-label="Existing tags">
          {offered.map((tag) => (
            <li key={tag}>
              <button
                type="button"
                className={joinClasses(styles.chip, styles.outlined)}
                onClick={() => setChosen([...chosen, tag])}
              >
                {tag}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.tallButton}>
        <AppButton
          label="Add Tags"
          fullWidth
          onTap={chosen.length > 0 ? () => route.pop(chosen) : undefined}
        />
      </div>
    </div>
  );
}

/** The selection's tags; the marked ones are taken off, in the order they were marked. */
export function BulkRemoveTagsSheet({
  route,
  count,
  tags,
}: {
  readonly route: RouteHandle<readonly string[]>;
  readonly count: number;
  /**
   * Each tag doubles as a React key, so the caller has to pass every tag once.
   */
  readonly tags: readonly string[];
}) {
  const [marked, setMarked] = useState<readonly string[]>([]);
  // Marking appends and unmarking filters out, so a tag marked again moves to the end: tapping A,
  // B, A, A leaves B, A.
  const toggle = (tag: string) =>
    setMarked(marked.includes(tag) ? marked.filter((t) => t !== tag) : [...marked, tag]);
  return (
    <div className={styles.form}>
      <div className={styles.formTitle}>{`Remove Tags · ${count} cards`}</div>
      <div className={styles.muted}>
        Tap tags to remove. Cards that don't have a selected tag are left alone.
      </div>
      <ul className={styles.chips} aria-label="Tags">
        {tags.map((tag) => {
          const on = marked.includes(tag);
          return (
            <li key={tag}>
              <button
                type="button"
                className={joinClasses(styles.chip, on && styles.marked)}
                aria-pressed={on}
                onClick={() => toggle(tag)}
              >
                {tag}
                {on && <AppIcon icon="xMark" size={14} />}
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className={styles.redButton}
        disabled={marked.length === 0}
        onClick={() => route.pop(marked)}
      >
        {removeTagsButtonLabel(marked.length)}
      </button>
    </div>
  );
}
