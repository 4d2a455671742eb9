/*
 * Renders the pieces of the CSV import page: the column reference, the preview and result rows,
 * the error banner and the collection picker. Reply entries arrive as loosely typed JSON, so the
 * row components pass their values through `textOf`, which turns an absent value into an empty
 * string, and then leave empty parts out of the markup. The components hold no import state: what
 * they show comes in as props, and taps go back out through callbacks such as `onSearch` and
 * `onChanged`. `TargetCollectionControl` goes further and watches the inventory groups itself, to
 * turn a group id into a name.
 */
import { useState } from 'react';
import { useNavigationContext } from '../../../navigation';
import { useContainer, useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppBanner } from '../../../widgets/design/app_banner';
import { AppButton } from '../../../widgets/design/app_button';
import { AppText } from '../../../widgets/design/app_text';
import { colorWithOpacity, kitStatusColors, themeColor } from '../../../widgets/design/kit_values';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import { showCollectionPickerSheet } from '../../shared/widgets/collection_picker_row';
import styles from './csv_import.module.css';
import { errorLines, type ReplyEntry, setAndNumberLine, textOf } from './csv_import_rules';

const green = kitStatusColors.success;
const muted = themeColor('onSurfaceVariant');

/**
 * Each tuple is column name, description and whether it is required. `FieldReference` splits the
 * table on the third value and keeps this order within both sections, so moving a line here moves
 * it on the page. The name also serves as the React key and must stay unique.
 */
const fields: readonly (readonly [string, string, boolean])[] = [
  ['ProductName', 'Card name', true],
  ['CardNumber', 'Card number in the set', true],
  ['SetName', 'Set name', true],
  ['Quantity', 'Number of copies', true],
  ['Variant', 'Holofoil, Reverse Holofoil, Normal', true],
  ['Condition', 'NM, LP, MP, HP, DMG', true],
  ['GradeCompany', 'PSA, CGC, BGS (empty if ungraded)', true],
  ['GradeLevel', 'Grade value, e.g. 10, 9.5 (empty if ungraded)', true],
  ['TcgplayerId', 'TCGPlayer product ID', false],
  ['CostPerUnit', 'Price paid per card', false],
  ['MarketPrice', 'Market value at export', false],
  ['CollectionName', 'Target collection', false],
  ['DateAdded', 'Date added (ISO format)', false],
  ['TCGCategory', 'Filter non-Pokemon cards', false],
];

/**
 * Required and optional rows share the base class; an optional one gets a second class on top of
 * it, so a change to the base style reaches both.
 */
function FieldRow({
  name,
  description,
  required,
}: {
  name: string;
  description: string;
  required: boolean;
}) {
  return (
    <div className={styles.fieldRow}>
      <span className={required ? styles.fieldName : `${styles.fieldName} ${styles.optional}`}>
        {name}
      </span>
      <AppText text={description} style="bodySmall" color={muted} />
    </div>
  );
}

/** The columns the import reads, folded away until asked for. */
export function FieldReference() {
  // The open state lives in this component, so the reference is folded again after each unmount,
  // for example when a virtual list drops the row that holds it.
  const [open, setOpen] = useState(false);
  // The field rows are not in the DOM at all while folded; `aria-expanded` tells assistive
  // technology which state the button is in.
  return (
    <div className={styles.reference}>
      <button
        type="button"
        className={styles.referenceHeader}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <AppText text="CSV Fields" style="label" />
        <AppIcon icon={open ? 'chevronUp' : 'chevronDown'} size={18} />
      </button>
      {open && (
        <>
          <AppText
            as="p"
            className={styles.referenceIntro}
            text="A card is identified by TcgplayerId, or by the combination of ProductName, CardNumber, and SetName."
            style="bodySmall"
            color={muted}
          />
          <div className={styles.referenceCard}>
            <AppText text="Required" style="label" />
            {fields
              .filter((f) => f[2])
              .map(([n, d]) => (
                <FieldRow key={n} name={n} description={d} required />
              ))}
            <AppText text="Optional" style="label" className={styles.optionalHeading} />
            {fields
              .filter((f) => !f[2])
              .map(([n, d]) => (
                <FieldRow key={n} name={n} description={d} required={false} />
              ))}
          </div>
        </>
      )}
    </div>
  );
}

/** A row of the preview that the gateway matched: the file's side and the catalogue's. */
export function MatchedRow({ entry }: { entry: ReplyEntry }) {
  // `||` rather than `??`, because `textOf` gives an empty string, not undefined, for an absent
  // value. An entry without `csvName` thus falls back to `productName`, and the matched side below
  // falls back to this name in turn.
  const csvName = textOf(entry.csvName) || textOf(entry.productName);
  // With set "Alpha" and number 7 this reads "Alpha · #7"; with neither it is empty and its span
  // is not drawn.
  const csvLine = setAndNumberLine(entry.csvSetName, entry.csvCardNumber);
  const matchedLine = setAndNumberLine(entry.matchedSetName, entry.matchedCardNumber);
  // An absent quantity counts as one copy. The test is for undefined and null rather than
  // falsiness, so a quantity of 0 is shown as "× 0" and not as "× 1".
  const quantity =
    entry.quantity === undefined || entry.quantity === null ? '1' : textOf(entry.quantity);
  const condition = textOf(entry.condition);
  return (
    <div className={styles.matchRow} data-testid="matched-row">
      <AppIcon icon="checkCircle" size={18} color={green} />
      <div className={styles.matchBody}>
        <div className={styles.matchSides}>
          <div className={styles.side}>
            <AppText
              text={csvName}
              style="bodySmall"
              color={muted}
              maxLines={2}
              overflow="ellipsis"
            />
            {csvLine !== '' && <span className={styles.dim}>{csvLine}</span>}
            {textOf(entry.csvVariant) !== '' && (
              <span className={styles.variant}>{textOf(entry.csvVariant)}</span>
            )}
          </div>
          <AppIcon icon="arrowRight" size={14} color={muted} />
          <div className={styles.side}>
            <span className={styles.matchedName}>{textOf(entry.matchedName) || csvName}</span>
            {matchedLine !== '' && <span className={styles.dim}>{matchedLine}</span>}
            {textOf(entry.matchedVariant) !== '' && (
              <span className={styles.variant}>{textOf(entry.matchedVariant)}</span>
            )}
          </div>
        </div>
        <span className={styles.quantityLine}>
          {`× ${quantity}`}
          {condition !== '' && <span className={styles.condition}>{condition}</span>}
        </span>
      </div>
    </div>
  );
}

/** A row of the preview that the gateway could not match. */
export function UnmatchedPreviewRow({ entry }: { entry: ReplyEntry }) {
  // The first non-empty text wins, so the row has something to show even when the entry carries
  // neither a name nor an id.
  const name = textOf(entry.productName) || textOf(entry.productId) || 'Unknown card';
  const discriminator = textOf(entry.discriminator);
  // Set "Alpha", discriminator "12" and quantity 2 give "Alpha · #12 · × 2". The prefixes are
  // added only to present values, because a bare "#" or "×" would survive the filter. Unlike in
  // `MatchedRow`, an absent quantity is left out here instead of being shown as 1.
  const line = [
    textOf(entry.setName),
    discriminator === '' ? '' : `#${discriminator}`,
    entry.quantity === undefined || entry.quantity === null ? '' : `× ${textOf(entry.quantity)}`,
  ]
    .filter((p) => p !== '')
    .join(' · ');
  return (
    <div className={styles.matchRow} data-testid="unmatched-preview-row">
      <AppIcon icon="exclamationTriangle" size={18} color={kitStatusColors.warning} />
      <div className={styles.side}>
        <AppText text={name} style="bodySmall" maxLines={2} overflow="ellipsis" />
        {line !== '' && <AppText text={line} style="bodySmall" color={muted} />}
      </div>
    </div>
  );
}

/** The count of unmatched rows, a tap away from their list. */
export function UnmatchedJumpTile({ count, onTap }: { count: number; onTap: () => void }) {
  // Knows nothing of the scroll position; the list that draws the tile passes the jump in as
  // `onTap`.
  return (
    <button type="button" className={styles.jumpTile} onClick={onTap}>
      <AppIcon icon="exclamationTriangle" size={18} color={kitStatusColors.warning} />
      <span className={styles.jumpCount}>{`${count} unmatched`}</span>
      <span className={styles.jumpAction}>
        Jump
        <AppIcon icon="arrowDown" size={16} color={themeColor('tertiary')} />
      </span>
    </button>
  );
}

/**
 * The title counts every error while the message holds what `errorLines` keeps, at most five
 * lines. Eight errors therefore give the title "8 errors" above five lines.
 */
export function ImportErrorsBanner({ errors }: { errors: readonly ReplyEntry[] }) {
  return (
    <AppBanner
      tone="error"
      title={`${errors.length} errors`}
      message={errorLines(errors).join('\n')}
    />
  );
}

/** An unmatched row of the result, with its hand-made match when one was chosen. */
export function UnmatchedResultCard({
  entry,
  mappedName,
  onSearch,
}: {
  entry: ReplyEntry;
  /**
   * Undefined means that no match was chosen. An empty string is a match whose name is not known,
   * so callers must not swap one for the other.
   */
  mappedName: string | undefined;
  onSearch: () => void;
}) {
  const discriminator = textOf(entry.discriminator);
  // The quantity part starts with its label and so is never empty; the filter can drop just the
  // set name and the discriminator.
  const line = [
    textOf(entry.setName),
    discriminator === '' ? '' : `#${discriminator}`,
    `Qty: ${textOf(entry.quantity)}`,
  ]
    .filter((p) => p !== '')
    .join(' · ');
  // Compared with undefined, not tested for truthiness, so an empty name still turns the card
  // green and its button to "Change".
  const matched = mappedName !== undefined;
  const border = matched ? colorWithOpacity(green, 0.4) : colorWithOpacity(0xffa1a1aa, 0.4);
  return (
    <div
      className={styles.resultCard}
      style={{ borderColor: border }}
      data-testid="unmatched-result"
    >
      <div className={styles.resultTexts}>
        <AppText
          text={textOf(entry.productName)}
          style="cardTitle"
          maxLines={1}
          overflow="ellipsis"
        />
        <AppText text={line} style="bodySmall" color={muted} />
        {matched && (
          <AppText
            text={`→ ${mappedName}`}
            style="bodySmall"
            color={green}
            maxLines={1}
            overflow="ellipsis"
          />
        )}
      </div>
      <AppButton
        label={matched ? 'Change' : 'Search'}
        variant="text"
        size="small"
        onTap={onSearch}
      />
    </div>
  );
}

/** Where the import writes: the chosen collection, or each row's own CollectionName. */
export function TargetCollectionControl({
  targetGroupId,
  onChanged,
  isShown,
}: {
  /**
   * Null stands for no override: each row keeps its own CollectionName.
   */
  targetGroupId: string | null;
  onChanged: (groupId: string | null) => void;
  /**
   * Asked after the picker closes, since the screen may have gone away in the meantime.
   */
  isShown: () => boolean;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  // Watching, not reading once, redraws the control when the groups arrive or change, so the name
  // follows them.
  const groups = useWatch(inventoryGroupsProvider);
  const loaded = groups.hasError ? undefined : groups.value;
  // Only the id is held by the parent; the name is looked up anew on each render, so there is no
  // copied name to keep in step with the groups.
  const name =
    targetGroupId === null ? undefined : loaded?.find((g) => g.id === targetGroupId)?.name;
  const pick = async () => {
    // `selectedGroupId` is left out altogether when no collection is chosen, rather than passed as
    // null or undefined.
    const picked = await showCollectionPickerSheet({
      context,
      container,
      title: 'Import into collection',
      ...(targetGroupId === null ? {} : { selectedGroupId: targetGroupId }),
    });
    // Undefined means the sheet gave no choice, and the current target stays. The comparison is
    // exact so that a null result would still reach `onChanged`, where it means the CSV value.
    // `isShown` comes after the await because that is when the screen may already be closed.
    if (picked !== undefined && isShown()) onChanged(picked);
  };
  return (
    <div className={styles.target}>
      <AppText text="Import into collection" style="label" />
      <button type="button" className={styles.targetBox} onClick={() => void pick()}>
        <AppIcon icon="folder" size={18} color={muted} />
        <span className={styles.targetName}>{name ?? 'Use CSV value (default)'}</span>
        <AppIcon icon="chevronDown" size={18} color={muted} />
      </button>
      <div className={styles.targetCaption}>
        <AppText
          text={
            targetGroupId === null
              ? 'Each row uses its CSV CollectionName field.'
              : 'Every imported row goes into this collection.'
          }
          style="bodySmall"
          color={muted}
        />
        {targetGroupId !== null && (
          <AppButton
            label="Use CSV value"
            variant="text"
            size="small"
            onTap={() => onChanged(null)}
          />
        )}
      </div>
    </div>
  );
}
