/*
 * Supplies the pieces that show a sponsor: a logo with a fallback icon, the name and description,
 * and two rows built from them. One row is a chip with a remove button, for sponsors on the form;
 * the other is a tile that is a button as a whole, for picking a saved one. None of them hold
 * state; taps go straight to the callback given.
 */
import type { Sponsor } from '../../../models/sponsor';
import { AppIcon } from '../../common/app_icon';
import { ImageLoader } from '../../common/image_loader';
import { themeColor } from '../../design/kit_values';
import styles from './event_sponsor_widget.module.css';
import { httpsImageUrl } from './https_image';

/**
 * Fills the same square as the real logo, so swapping one for the other doesn't shift the row. The
 * icon takes half the side: 20 in a 40 box.
 */
function Fallback({ size }: { readonly size: number }) {
  return (
    <span className={styles.logo} style={{ width: size, height: size }}>
      <AppIcon icon="buildingOffice" size={size / 2} color={themeColor('outline')} />
    </span>
  );
}

/**
 * The fallback stands in for three cases: an address that isn't https, an image still loading and
 * one that failed.
 */
export function SponsorLogo({
  imageUrl,
  size,
}: {
  readonly imageUrl: string;
  readonly size: number;
}) {
  const url = httpsImageUrl(imageUrl);
  // An empty address means httpsImageUrl refused it, so the image loader isn't mounted at all.
  if (url === '') return <Fallback size={size} />;
  return (
    <span className={styles.logo} style={{ width: size, height: size }}>
      <ImageLoader
        imageUrl={url}
        width={size}
        height={size}
        fit="cover"
        placeholder={<Fallback size={size} />}
        errorView={<Fallback size={size} />}
        alt=""
      />
    </span>
  );
}

/**
 * An empty description drops its line entirely instead of leaving a blank one.
 */
function Texts({ sponsor }: { readonly sponsor: Sponsor }) {
  return (
    <span className={styles.texts}>
      <span className={styles.name}>{sponsor.name}</span>
      {sponsor.description !== '' && <span className={styles.line}>{sponsor.description}</span>}
    </span>
  );
}

/**
 * Just the cross reacts to taps. Its label includes the sponsor's name, so several chips give
 * distinct buttons to a screen reader.
 */
export function SponsorChip({
  sponsor,
  onRemove,
}: {
  readonly sponsor: Sponsor;
  readonly onRemove: () => void;
}) {
  return (
    <div className={styles.chip}>
      <SponsorLogo imageUrl={sponsor.imageUrl} size={40} />
      <Texts sponsor={sponsor} />
      <button
        type="button"
        className={styles.remove}
        aria-label={`Remove ${sponsor.name}`}
        onClick={onRemove}
      >
        <AppIcon icon="xMark" size={20} color={themeColor('onSurfaceVariant')} />
      </button>
    </div>
  );
}

/**
 * The whole row is the tap target, so the plus icon is a plain hint and not a nested button.
 */
export function SelectableSponsorTile({
  sponsor,
  onTap,
}: {
  readonly sponsor: Sponsor;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <SponsorLogo imageUrl={sponsor.imageUrl} size={48} />
      <Texts sponsor={sponsor} />
      <AppIcon icon="plusCircle" size={24} color={themeColor('primary')} />
    </button>
  );
}
