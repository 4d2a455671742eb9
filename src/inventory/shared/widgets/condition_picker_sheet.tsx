import { useEffect, useState } from 'react';
import type { NavigationContext, RouteHandle } from '../../../navigation';
import { readFieldNumber } from '../../../utils/field_number';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppText } from '../../../widgets/design/app_text';
import { kitStatusColors, resolveColor, themeColor } from '../../../widgets/design/kit_values';
import { TextController } from '../../../widgets/design/text_controller';
import type { CardPrices } from '../models/card_prices';
import type { InventoryItem } from '../models/inventory_item';
import { formatCardDisplayName } from '../utils/card_display';
import { formatMoney } from '../utils/deal_helpers';
import { ConditionChip, ConditionChipRow } from './condition_chip';
import {
  type ConditionPickerResult,
  choiceLabel,
  conditionPickerResult,
  ownedChipList,
  ownedWithLabel,
} from './condition_choice';
import { type ConditionGradeResult, ConditionGradeSelector } from './condition_grade_selector';
import styles from './condition_picker_sheet.module.css';
import { pickerStart } from './condition_picker_state';
import { MoneyInput } from './money_input';

export interface ConditionPickerSheetContentProps {
  readonly route: RouteHandle<ConditionPickerResult>;
  readonly productName: string;
  readonly subtitle?: string;
  readonly cardNumber?: string;
  /** A raw condition, or a company and grade separated by blanks. */
  readonly initialCondition: string;
  readonly prices?: CardPrices;
  /** The user's copies; empty in buy mode. */
  readonly ownedItems: readonly InventoryItem[];
  readonly initialCustomPrice?: number;
}

interface Choice {
  readonly condition: string;
  readonly company?: string;
  readonly grade?: string;
  readonly marketPrice?: number;
  readonly ownedItem?: InventoryItem;
}

/** The condition picker: choose a condition or grade, optionally type a price, confirm. */
export function ConditionPickerSheetContent(props: ConditionPickerSheetContentProps) {
  const { route, productName, subtitle, cardNumber, prices, ownedItems } = props;
  const sellMode = ownedItems.length > 0;
  const [start] = useState(() => pickerStart(props));
  const [choice, setChoice] = useState<Choice>(start);
  const [showFull, setShowFull] = useState(start.showFullSelector);
  const [custom, setCustom] = useState({
    entered: start.customPriceEntered,
    price: start.customPrice,
  });
  const [controller] = useState(() => new TextController(start.priceText));
  useEffect(() => () => controller.dispose(), [controller]);

  const onSelectorChanged = (result: ConditionGradeResult) => {
    const company = result.isGraded ? result.gradingCompany : undefined;
    const grade = result.isGraded ? result.grade : undefined;
    setChoice({
      condition: result.condition,
      company,
      grade,
      marketPrice: result.price,
      ownedItem: sellMode
        ? ownedWithLabel(ownedItems, choiceLabel(company, grade, result.condition))
        : undefined,
    });
  };

  const onOwnedChipTapped = (item: InventoryItem) => {
    setChoice({
      condition: item.condition,
      company: item.gradingCompany,
      grade: item.grade,
      ownedItem: item,
      marketPrice: prices?.marketPriceFor({
        condition: item.condition,
        gradingCompany: item.gradingCompany,
        grade: item.grade,
      }),
    });
  };

  const effective = custom.entered ? custom.price : choice.marketPrice;
  const confirm = () => {
    const company = choice.company === '' ? undefined : choice.company;
    route.pop(
      conditionPickerResult({
        condition: company !== undefined ? 'Graded' : choice.condition,
        price: effective,
        gradingCompany: company,
        grade: choice.grade,
        ownedItem: choice.ownedItem,
        isCustomPrice: custom.entered,
      }),
    );
  };

  const selectedLabel = choiceLabel(choice.company, choice.grade, choice.condition);
  const showSelector = !sellMode || showFull;

  let hint: { text: string; color: string };
  if (custom.entered) {
    hint = {
      text: sellMode ? 'Recorded as your sale price' : 'Recorded as your cost',
      color: resolveColor(kitStatusColors.success),
    };
  } else if (choice.marketPrice === undefined) {
    hint = { text: 'No market price — enter one to continue', color: themeColor('error') };
  } else {
    hint = { text: 'Leave empty to use market price', color: themeColor('onSurfaceVariant') };
  }

  return (
    <div className={styles.sheet}>
      <AppText
        text={formatCardDisplayName(productName, cardNumber)}
        style="sectionTitle"
        maxLines={2}
        overflow="ellipsis"
        as="h3"
      />
      {subtitle !== undefined && subtitle !== '' && (
        <AppText text={subtitle} style="bodySmall" maxLines={1} overflow="ellipsis" />
      )}
      <div className={showSelector ? styles.selectorArea : styles.chipArea}>
        {showSelector ? (
          <ConditionGradeSelector
            isGraded={start.initIsGraded}
            condition={start.initCondition}
            company={start.initCompany}
            grade={start.initGrade}
            prices={prices}
            onChanged={onSelectorChanged}
          />
        ) : (
          <ConditionChipRow>
            {ownedChipList(ownedItems).map((chip) => (
              <ConditionChip
                key={chip.label}
                size="medium"
                label={chip.label}
                accent={chip.accent ?? themeColor('onSurface')}
                selected={chip.label === selectedLabel}
                onTap={() => onOwnedChipTapped(chip.item)}
              />
            ))}
            <ConditionChip
              size="medium"
              label="Other"
              accent={themeColor('onSurface')}
              selected={false}
              onTap={() => setShowFull(true)}
            />
          </ConditionChipRow>
        )}
      </div>
      <hr className={styles.divider} />
      <div className={styles.priceRow}>
        <div className={styles.priceTexts}>
          <AppText text={sellMode ? 'Sale price' : 'Cost'} style="cardTitle" />
          <AppText text={hint.text} style="bodySmall" color={hint.color} />
        </div>
        <MoneyInput
          controller={controller}
          hintText="Not set"
          textAlign="end"
          fontSize={16}
          fontWeight={600}
          width={128}
          height={44}
          ariaLabel={sellMode ? 'Sale price' : 'Cost'}
          onChanged={(text) => setCustom({ entered: text !== '', price: readFieldNumber(text) })}
        />
      </div>
      <AppButton
        label={effective === undefined ? 'Confirm · N/A' : `Confirm · ${formatMoney(effective)}`}
        size="large"
        fullWidth
        {...(effective === undefined ? {} : { onTap: confirm })}
      />
    </div>
  );
}

export interface ConditionPickerOptions {
  readonly context: NavigationContext | null;
  /** Handed on; the sheet does not read it. */
  readonly productId: string;
  readonly productName: string;
  readonly subtitle?: string;
  readonly cardNumber?: string;
  readonly currentCondition: string;
  readonly prices?: CardPrices;
  /** Given copies put the sheet in sell mode. */
  readonly ownedItems?: readonly InventoryItem[];
  readonly initialCustomPrice?: number;
}

/** Opens the condition picker; none when it is dismissed. */
export function showConditionPicker(
  options: ConditionPickerOptions,
): Promise<ConditionPickerResult | undefined> {
  return showAppBottomSheet<ConditionPickerResult>({
    context: options.context,
    builder: (route) => (
      <ConditionPickerSheetContent
        route={route}
        productName={options.productName}
        subtitle={options.subtitle}
        cardNumber={options.cardNumber}
        initialCondition={options.currentCondition}
        prices={options.prices}
        ownedItems={options.ownedItems ?? []}
        initialCustomPrice={options.initialCustomPrice}
      />
    ),
  });
}
