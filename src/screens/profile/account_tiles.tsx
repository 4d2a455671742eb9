import { useEffect, useState } from 'react';
import { packageInfoServiceProvider } from '../../providers/remote_config_providers';
import { useContainer } from '../../state';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppListTile } from '../../widgets/design/app_list_tile';
import { AppText } from '../../widgets/design/app_text';
import { colorWithOpacity, type KitColor, themeColor } from '../../widgets/design/kit_values';
import styles from './account_tiles.module.css';

export interface AccountListTileProps {
  readonly icon: AppGlyph;
  readonly onTap: () => void;
  readonly title: string;
  readonly subtitle?: string;
  /** Replaces the chevron. */
  readonly trailingIcon?: AppGlyph;
  /** Only with `trailingIcon`; absent, the muted colour at half strength. */
  readonly trailingColor?: KitColor;
}

/** One entry row of the account tab. */
export function AccountListTile({
  icon,
  onTap,
  title,
  subtitle,
  trailingIcon,
  trailingColor,
}: AccountListTileProps) {
  return (
    <AppListTile
      leading={icon}
      title={title}
      {...(subtitle !== undefined ? { subtitle } : {})}
      onTap={onTap}
      {...(trailingIcon !== undefined
        ? {
            trailing: (
              <AppIcon
                icon={trailingIcon}
                size={18}
                color={trailingColor ?? colorWithOpacity(themeColor('onSurfaceVariant'), 0.5)}
              />
            ),
          }
        : {})}
    />
  );
}

/** A section's header: its title upper-cased, with the section spacing. */
export function AccountSectionHeader({
  title,
  id,
}: {
  readonly title: string;
  readonly id?: string;
}) {
  return (
    <AppText
      as="h2"
      text={title.toUpperCase()}
      style="label"
      className={styles.sectionHeader}
      {...(id !== undefined ? { id } : {})}
    />
  );
}

/** The installed version's text ("1.4.0 (87)"), or none until it is known or when it cannot be read. */
export function useVersionText(): string | undefined {
  const container = useContainer();
  const [text, setText] = useState<string>();
  useEffect(() => {
    let live = true;
    container
      .read(packageInfoServiceProvider)
      .getVersionInfo()
      .then((v) => {
        if (live) setText(v);
      })
      // The placeholder stays when the version cannot be read.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [container]);
  return text;
}

/** The line "Version " and the installed version. */
export function VersionInfo({ centered = false }: { readonly centered?: boolean }) {
  const version = useVersionText();
  return (
    <p className={centered ? `${styles.version} ${styles.centered}` : styles.version}>
      {`Version ${version ?? 'Loading...'}`}
    </p>
  );
}
