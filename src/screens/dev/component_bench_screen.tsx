import { type ReactNode, useState } from 'react';
import { CardListRow } from '../../inventory/shared/widgets/card_list_row';
import { ConditionGradeSelector } from '../../inventory/shared/widgets/condition_grade_selector';
import { showConditionPicker } from '../../inventory/shared/widgets/condition_picker_sheet';
import { ConditionRowTile } from '../../inventory/shared/widgets/condition_row_tile';
import { ExcludeFromPlCheckbox } from '../../inventory/shared/widgets/exclude_from_pl_checkbox';
import { FeeInputSection } from '../../inventory/shared/widgets/fee_input_section';
import { showFeesNoteSheet } from '../../inventory/shared/widgets/fees_note_sheet';
import { MoneyInput } from '../../inventory/shared/widgets/money_input';
import { OwnedConditionSelector } from '../../inventory/shared/widgets/owned_condition_selector';
import { showPercentagePicker } from '../../inventory/shared/widgets/percentage_picker_sheet';
import {
  PriceChangeLine,
  PriceDisplay,
  PriceWithTrend,
  VariantBadge,
} from '../../inventory/shared/widgets/price_display';
import { PriceInput } from '../../inventory/shared/widgets/price_input';
import { QuantityStepper } from '../../inventory/shared/widgets/quantity_stepper';
import { SearchResultTile } from '../../inventory/shared/widgets/search_result_tile';
import { useNavigationContext, useNavigator, useRoute } from '../../navigation';
import { showAppDatePicker } from '../../widgets/common/app_date_picker';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { AppButton } from '../../widgets/design/app_button';
import { AppText } from '../../widgets/design/app_text';
import { TextController } from '../../widgets/design/text_controller';
import { ChartBenchSection } from './chart_bench_section';
import {
  benchLongProduct,
  benchOwnedItems,
  benchPrices,
  benchProduct,
  benchSealed,
} from './component_bench_fixtures';
import styles from './component_bench_screen.module.css';
import { DealComponentsBenchSection } from './deal_components_bench_section';
import { DealSheetsBench } from './deal_sheets_bench';
import { ItemActionsBenchSection } from './item_actions_bench_section';
import { PickerBenchSection } from './picker_bench_section';
import { ProductSheetsBenchSection } from './product_sheets_bench_section';

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <AppText text={title} style="label" as="h2" />
      {children}
    </section>
  );
}

/** Shows what a component last reported, for a person or a browser test to read. */
function Output({ name, value }: { readonly name: string; readonly value: string }) {
  return (
    <output className={styles.output} aria-label={name}>
      {value}
    </output>
  );
}

/** A page of the inventory inputs and sheets, opened one by one on invented cards. */
export function ComponentBenchScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const context = useNavigationContext();
  const [money] = useState(() => new TextController());
  const [total] = useState(() => new TextController());
  const [counterparty] = useState(() => new TextController());
  const [note] = useState(() => new TextController());
  const [owner, setOwner] = useState<number | undefined>(19.99);
  const [priceOut, setPriceOut] = useState('');
  const [percent, setPercent] = useState(0.8);
  const [quantity, setQuantity] = useState(2);
  const [fees, setFees] = useState<string>('[]');
  const [exclude, setExclude] = useState(true);
  const [selectorOut, setSelectorOut] = useState('');
  const [pickerOut, setPickerOut] = useState('');
  const [owned, setOwned] = useState('NM');
  const [dateOut, setDateOut] = useState('');
  const canGoBack = route !== null && navigator.routes[0] !== route;

  const openPicker = async (currentCondition: string, sell: boolean) => {
    const result = await showConditionPicker({
      context,
      productId: benchProduct.id,
      productName: benchProduct.name,
      subtitle: benchProduct.setName,
      cardNumber: benchProduct.cardNumber,
      currentCondition,
      prices: benchPrices,
      ...(sell ? { ownedItems: benchOwnedItems } : {}),
    });
    setPickerOut(
      result === undefined
        ? 'dismissed'
        : `${result.displayCondition} ${result.price ?? 'none'} ${result.isCustomPrice ? 'custom' : 'market'}${result.ownedItem ? ` owned:${result.ownedItem.id}` : ''}`,
    );
  };

  return (
    <div className={styles.page}>
      <AppPageBar
        title="Component bench"
        onBack={canGoBack ? () => void navigator.maybePop() : undefined}
      />
      <div className={styles.body}>
        <ItemActionsBenchSection />
        <Section title="Money inputs">
          <div className={styles.row}>
            <MoneyInput controller={money} ariaLabel="Amount" />
            <MoneyInput controller={total} isTotal ariaLabel="Total" />
          </div>
          <div className={styles.row}>
            <PriceInput
              value={owner}
              width={140}
              ariaLabel="Price"
              onChanged={(v) => setPriceOut(String(v ?? 'none'))}
            />
            <AppButton
              label="Owner: 25"
              size="small"
              variant="secondary"
              onTap={() => setOwner(25)}
            />
            <Output name="Price value" value={priceOut} />
          </div>
        </Section>

        <Section title="Trade percentage">
          <div className={styles.row}>
            <AppButton
              label="Trade Percentage"
              size="small"
              variant="secondary"
              onTap={() => showPercentagePicker(context, setPercent, percent)}
            />
            <Output name="Percent" value={String(percent)} />
          </div>
        </Section>

        <Section title="Quantity">
          <div className={styles.row}>
            <QuantityStepper value={quantity} min={1} max={3} onChanged={setQuantity} />
            <QuantityStepper value={1} />
            <Output name="Quantity" value={String(quantity)} />
          </div>
        </Section>

        <Section title="Fees">
          <FeeInputSection initialFees={[]} onChanged={(f) => setFees(JSON.stringify(f))} />
          <Output name="Fees" value={fees} />
          <AppButton
            label="Counterparty, fees and note"
            size="small"
            variant="secondary"
            onTap={() =>
              showFeesNoteSheet({
                context,
                counterpartyController: counterparty,
                noteController: note,
                fees: [{ label: 'Shipping', amount: 4.5 }],
                onFeesChanged: (f) => setFees(JSON.stringify(f)),
              })
            }
          />
          <ExcludeFromPlCheckbox value={exclude} onChanged={setExclude} />
        </Section>

        <Section title="Condition and grade">
          <ConditionGradeSelector
            isGraded={false}
            condition="LP"
            prices={benchPrices}
            onChanged={(r) =>
              setSelectorOut(
                `${r.condition} ${r.gradingCompany ?? ''} ${r.grade ?? ''} ${r.price ?? 'none'}`,
              )
            }
          />
          <Output name="Selector" value={selectorOut} />
          <div className={styles.wrap}>
            <AppButton
              label="Pick: PSA 10"
              size="small"
              variant="secondary"
              onTap={() => void openPicker('PSA 10', false)}
            />
            <AppButton
              label="Pick: LP"
              size="small"
              variant="secondary"
              onTap={() => void openPicker('LP', false)}
            />
            <AppButton
              label="Pick: CGC PR"
              size="small"
              variant="secondary"
              onTap={() => void openPicker('CGC PR', false)}
            />
            <AppButton
              label="Sell: NM"
              size="small"
              variant="secondary"
              onTap={() => void openPicker('NM', true)}
            />
            <AppButton
              label="Sell: HP"
              size="small"
              variant="secondary"
              onTap={() => void openPicker('HP', true)}
            />
          </div>
          <Output name="Picker" value={pickerOut} />
          <OwnedConditionSelector
            ownedItems={benchOwnedItems}
            prices={benchPrices}
            selectedCondition={owned}
            onSelected={(s) => setOwned(s.displayCondition)}
          />
        </Section>

        <Section title="Condition rows">
          <ConditionRowTile
            label="NM"
            condition="NM"
            isGraded={false}
            quantity={3}
            price={12}
            isCustomPrice={false}
            avgPaid={10}
            groupName="Main binder"
            onMore={() => {}}
            onIncrement={() => {}}
            onDecrement={() => {}}
            onQuantityTap={() => {}}
          />
          <ConditionRowTile
            label="PSA 10"
            condition="Graded"
            isGraded
            gradingCompany="PSA"
            quantity={1}
            price={9.996}
            isCustomPrice
            avgPaid={10}
            onMore={() => {}}
          />
          <ConditionRowTile
            label="TAG PR"
            condition="Graded"
            isGraded
            gradingCompany="TAG"
            quantity={1}
            isCustomPrice={false}
            groupName="A wishlist collection with a long, long name"
            isWishlist
            onMore={() => {}}
          />
        </Section>

        <Section title="Prices">
          <div className={styles.row}>
            <PriceDisplay
              label="NM Market"
              price={1234.5}
              changePercent={0.3}
              lowPrice={980}
              alignment="start"
            />
            <PriceDisplay label="Raw NM (eBay)" lowPrice={3} highlightInfo alignment="end" />
          </div>
          <div className={styles.row}>
            <PriceWithTrend price={1234.5} changePercent={4.2} showPercent fontSize={14} />
            <PriceWithTrend price={8} changePercent={0.4} showPercent />
            <PriceWithTrend changePercent={-8} />
          </div>
          <div className={styles.row}>
            <PriceChangeLine changePercent={25} currentPrice={125} fontSize={10} />
            <PriceChangeLine changePercent={-100} currentPrice={125} fontSize={10} />
          </div>
          <div className={styles.row}>
            <VariantBadge variantDisplay="Reverse Holo" compact />
            <VariantBadge compact />
          </div>
        </Section>

        <Section title="Card rows">
          <CardListRow
            title={benchProduct.name}
            cardNumber={benchProduct.cardNumber}
            variantLabel="1st edition"
            subtitle={benchProduct.setName}
            quantity={2}
            price={42.5}
            wishlist
            onTap={() => {}}
          />
          <CardListRow
            title={benchLongProduct.name}
            cardNumber={benchLongProduct.cardNumber}
            subtitle={benchLongProduct.setName}
          />
          <CardListRow title="" trailing={<AppText text="Added" style="bodySmall" />} />
          <div className={styles.grid}>
            <SearchResultTile
              product={benchProduct}
              marketPrice={42.5}
              ownedQuantity={2}
              inWishlist
              cornerLabel="NM"
              onTap={() => {}}
              onAdd={() => {}}
            />
            <SearchResultTile
              product={benchLongProduct}
              marketPrice={3.1}
              customPrice={4}
              selectionMode
              selected
              separateChangeLine
              onTap={() => {}}
            />
            <SearchResultTile product={benchSealed} onTap={() => {}} selectionMode />
          </div>
        </Section>

        <DealComponentsBenchSection />
        <PickerBenchSection />

        <Section title="Date">
          <div className={styles.row}>
            <AppButton
              label="Pick a date"
              size="small"
              variant="secondary"
              onTap={async () => {
                const today = new Date();
                const first = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
                const day = await showAppDatePicker({
                  context,
                  initialDate: today,
                  firstDate: first,
                  lastDate: today,
                });
                setDateOut(day === undefined ? 'none' : day.toDateString());
              }}
            />
            <Output name="Date" value={dateOut} />
          </div>
        </Section>

        <ChartBenchSection />
        <DealSheetsBench />
        <ProductSheetsBenchSection />
      </div>
    </div>
  );
}
