import { type ReactNode, useEffect, useRef, useState } from 'react';
import { userSearchServiceProvider } from '../../providers/user_providers';
import type { UserSearchHit } from '../../services/user_search_service';
import { useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { Spinner } from '../design/app_loading';
import { AppSearchField } from '../design/app_search_field';
import { TextController, useControllerText } from '../design/text_controller';
import { AppIcon } from './app_icon';
import { ImageLoader } from './image_loader';
import styles from './user_search_field.module.css';

export const userSearchDebounceMs = 250;
const minQueryLength = 2;

/** The first user-perceived character of a text, upper-cased. */
function firstGrapheme(text: string): string {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = segmenter.segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment.toUpperCase();
}

/** The avatar's letter: of the name, else of the e-mail address, else "U". */
export function userSearchInitial(hit: UserSearchHit): string {
  if (hit.displayName) return firstGrapheme(hit.displayName);
  if (hit.email) return firstGrapheme(hit.email);
  return 'U';
}

/** The name line: the display name, else the e-mail address the hit has, else "Unnamed user". */
export function userSearchName(hit: UserSearchHit): string {
  if (hit.displayName) return hit.displayName;
  return hit.email ?? 'Unnamed user';
}

function detailLine(hit: UserSearchHit): string {
  const parts = [hit.email, hit.shopName ? `🏪 ${hit.shopName}` : undefined, hit.location];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

function Badge({ label, color }: { readonly label: string; readonly color: string }) {
  return (
    <span
      className={styles.badge}
      style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
    >
      {label}
    </span>
  );
}

function Avatar({ hit }: { readonly hit: UserSearchHit }) {
  // Drawn here rather than by the kit's avatar, which keeps two code points, not one character.
  const placeholder = (
    <span className={styles.initial} aria-hidden="true">
      {userSearchInitial(hit)}
    </span>
  );
  return (
    <span className={styles.avatar}>
      {hit.photoURL ? (
        <ImageLoader
          imageUrl={hit.photoURL}
          width={36}
          height={36}
          fit="cover"
          placeholder={placeholder}
          errorView={placeholder}
        />
      ) : (
        placeholder
      )}
    </span>
  );
}

function ResultTile({
  hit,
  onSelected,
}: {
  readonly hit: UserSearchHit;
  readonly onSelected: (hit: UserSearchHit) => void;
}) {
  const detail = detailLine(hit);
  return (
    <button type="button" className={styles.tile} onClick={() => onSelected(hit)}>
      <Avatar hit={hit} />
      <span className={styles.texts}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{userSearchName(hit)}</span>
          {hit.isVendor && <Badge label="VENDOR" color="#1e88e5" />}
          {hit.isAdmin && <Badge label="ADMIN" color="#e53935" />}
        </span>
        {detail !== '' && <span className={styles.detail}>{detail}</span>}
      </span>
      <span className={styles.chevron}>
        <AppIcon icon="chevronRight" size={16} />
      </span>
    </button>
  );
}

export interface UserSearchFieldProps {
  /** Called with the tapped result; the embedding screen shows the choice. */
  readonly onSelected: (hit: UserSearchHit) => void;
  readonly hint: string;
}

/** A search box that finds users by name, shop or (for administrators) e-mail address. */
export function UserSearchField({ onSelected, hint }: UserSearchFieldProps) {
  const service = useWatch(userSearchServiceProvider);
  const [controller] = useState(() => new TextController());
  const text = useControllerText(controller);
  const [results, setResults] = useState<readonly UserSearchHit[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the reply to the newest search may land; an older one that is slower is dropped.
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  useEffect(() => () => controller.dispose(), [controller]);

  const search = async (query: string) => {
    const request = ++latest.current;
    if (query.length < minQueryLength) {
      setResults([]);
      setLoading(false);
      setError(undefined);
      return;
    }
    setLoading(true);
    setError(undefined);
    try {
      const hits = await service.search(query);
      if (!mounted.current || request !== latest.current) return;
      setResults(hits);
      setLoading(false);
    } catch (e) {
      if (!mounted.current || request !== latest.current) return;
      setLoading(false);
      setError(errorText(e).replace('Exception: ', ''));
    }
  };

  const onChanged = (next: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void search(next.trim());
    }, userSearchDebounceMs);
  };

  let body: ReactNode = null;
  if (loading && results.length === 0) {
    body = (
      <div className={styles.spinner} role="progressbar" aria-label="Loading">
        <Spinner side={20} stroke={2} />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <p className={styles.error} role="alert">
        {error}
      </p>
    );
  } else if (text.trim().length < minQueryLength) {
    body = null;
  } else if (results.length > 0) {
    body = (
      <ul className={styles.list} aria-label="Users found">
        {results.map((hit) => (
          <li key={hit.id} className={styles.row}>
            <ResultTile hit={hit} onSelected={onSelected} />
          </li>
        ))}
      </ul>
    );
  } else {
    body = <p className={styles.empty}>No users found</p>;
  }

  return (
    <div className={styles.field}>
      <AppSearchField
        controller={controller}
        hint={hint}
        variant="outlined"
        height={44}
        loading={loading}
        onChanged={onChanged}
        onSubmitted={(submitted) => {
          clearTimeout(timer.current);
          void search(submitted.trim());
        }}
        onClear={() => {
          clearTimeout(timer.current);
          void search('');
        }}
      />
      {body}
    </div>
  );
}
