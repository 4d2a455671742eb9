import { useState } from 'react';
import {
  newProductForm,
  productFormFrom,
  productPayload,
  rewardTiers,
} from '../../models/reward_product_form';
import type { RewardProduct } from '../../models/rewards_records';
import { useNavigationContext, useNavigator } from '../../navigation';
import { adminRewardPointsServiceProvider } from '../../providers/admin_reward_points_providers';
import { useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { AppButton } from '../../widgets/design/app_button';
import { AppSwitch } from '../../widgets/design/app_checkbox';
import { AppChip } from '../../widgets/design/app_chip';
import { AppInput } from '../../widgets/design/app_input';
import { AppText } from '../../widgets/design/app_text';
import styles from './admin_rewards.module.css';
import shared from './admin_screens.module.css';
import { useOwnedTexts } from './owned_texts';

/** Creates a reward product, or edits `existing`; closes with true once saved. */
export function RewardProductEditPage({ existing }: { readonly existing?: RewardProduct }) {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const service = useWatch(adminRewardPointsServiceProvider);
  const [initial] = useState(() => (existing ? productFormFrom(existing) : newProductForm));
  const [tier, setTier] = useState(initial.tier);
  const [isActive, setActive] = useState(initial.isActive);
  const [saving, setSaving] = useState(false);
  const [name, description, imageUrl, cost, stock, displayOrder] = useOwnedTexts([
    initial.name,
    initial.description,
    initial.imageUrl,
    initial.cost,
    initial.stock,
    initial.displayOrder,
  ]);
  const shown = () => context?.mounted === true;

  const save = async () => {
    const result = productPayload(
      {
        tier,
        name: name.text,
        description: description.text,
        imageUrl: imageUrl.text,
        cost: cost.text,
        stock: stock.text,
        displayOrder: displayOrder.text,
        isActive,
      },
      existing?.id,
    );
    if (result.error !== undefined) {
      InventoryStyles.showToast(context, result.error, true);
      return;
    }
    setSaving(true);
    try {
      await service.upsertProduct(result.payload);
      if (shown()) {
        // Shown before the page closes: a toast belongs to a screen that is still up.
        InventoryStyles.showToast(context, existing ? 'Product updated' : 'Product created');
        navigator.pop(true);
      }
    } catch (error) {
      if (shown()) InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      if (shown()) setSaving(false);
    }
  };

  return (
    <div className={shared.page}>
      <AppPageBar
        title={existing ? 'Edit product' : 'New product'}
        onBack={() => void navigator.maybePop()}
      />
      <div className={shared.scroll}>
        <div className={styles.column}>
          <p className={styles.label}>Tier</p>
          <fieldset className={styles.tiers} aria-label="Tier">
            {rewardTiers.map((t) => (
              <AppChip key={t} label={`Tier ${t}`} selected={t === tier} onTap={() => setTier(t)} />
            ))}
          </fieldset>
          <AppInput label="Name" controller={name} />
          <AppInput
            label="Description"
            controller={description}
            keyboardType="multiline"
            maxLines={2}
          />
          <AppInput label="Image URL (optional)" controller={imageUrl} keyboardType="url" />
          <AppInput label="Cost (points)" controller={cost} keyboardType="number" />
          <AppInput label="Stock (blank = unlimited)" controller={stock} keyboardType="number" />
          <AppInput label="Display order" controller={displayOrder} keyboardType="number" />
          <div className={styles.switchRow}>
            <span className={styles.switchLines}>
              <AppText text="Active" style="body" />
              <AppText text="Show in the public catalog" style="bodySmall" />
            </span>
            <AppSwitch value={isActive} onChanged={setActive} label="Active" />
          </div>
          <AppButton
            label={saving ? 'Saving…' : 'Save'}
            size="large"
            fullWidth
            {...(saving ? {} : { onTap: () => void save() })}
          />
        </div>
      </div>
    </div>
  );
}
