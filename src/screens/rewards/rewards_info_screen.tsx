/*
 * Shows a scrolling page that explains how points are earned, and redraws whenever the watched
 * provider changes. The screen settles on one content object, either the provider's value or the
 * built-in text, and the components below it only lay that object out, so they need no loading or
 * error case.
 */
import type { RewardsInfoContent, RewardsInfoSection } from '../../models/rewards_info';
import { useNavigator } from '../../navigation';
import { builtInRewardsInfo, rewardsInfoProvider } from '../../providers/rewards_info_provider';
import { useWatch } from '../../state';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { AppText } from '../../widgets/design/app_text';
import frame from './rewards.module.css';
import styles from './rewards_info.module.css';

/**
 * Only the heading is unconditional. An absent or empty body gives no paragraph, and an empty
 * bullet list gives no list element, so no blank gaps or empty lists reach a screen reader.
 */
function Section({ section }: { readonly section: RewardsInfoSection }) {
  return (
    <section className={styles.section}>
      <AppText as="h2" text={section.heading} style="cardTitle" />
      {section.body !== undefined && section.body !== '' && (
        <AppText as="p" text={section.body} style="body" />
      )}
      {section.bullets.length > 0 && (
        <ul className={styles.bullets}>
          {section.bullets.map((bullet, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: bullets may repeat and never move
            <li key={i} className={styles.bullet}>
              <span className={styles.dot} aria-hidden />
              <AppText text={bullet} style="body" />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function Body({ content }: { readonly content: RewardsInfoContent }) {
  return (
    <div className={styles.content}>
      <span className={styles.kicker}>{content.kicker}</span>
      <AppText as="h1" text={content.title} style="pageTitle" />
      <AppText
        as="p"
        text={content.subtitle}
        style="body"
        color="var(--color-on-surface-variant)"
      />
      <hr className={styles.divider} />
      {content.sections.map((section, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sections have no id of their own
        <Section key={i} section={section} />
      ))}
    </div>
  );
}

/** How points are earned, from the live explainer document or the built-in text. */
export function RewardsInfoScreen() {
  const navigator = useNavigator();
  // A value counts only while no error stands beside it, so a document that turns bad brings back
  // the built-in text even after a good one was shown. A loaded value of null or undefined, as
  // when there is no document, falls back the same way.
  const info = useWatch(rewardsInfoProvider);
  // Loading and failures both show the built-in text: never a spinner, never an error.
  const content =
    info.hasValue && !info.hasError ? (info.value ?? builtInRewardsInfo) : builtInRewardsInfo;
  return (
    <div className={frame.page}>
      <AppPageBar title="Rewards" onBack={() => void navigator.maybePop()} />
      <div className={frame.scroll}>
        <Body content={content} />
      </div>
    </div>
  );
}
