/*
 * Lays out the host guide from content kept in a separate module: an introduction, groups of
 * sections, and a footer. Control runs one way, from groups to sections to their bullets and
 * notes, with no state and no loading. Text changes therefore belong in the content module, and
 * changes of look belong here.
 */
import { branding } from '../../settings/branding';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import {
  type GuideBullet,
  type GuideSection,
  guideFooter,
  guideGroups,
  guideIntro,
} from './host_guide_content';
import styles from './host_info_screens.module.css';

/**
 * Upper-cases the text only for display; the React key of the group uses the header as written.
 */
function SectionHeader({ text }: { readonly text: string }) {
  return <h2 className={styles.groupHeader}>{text.toUpperCase()}</h2>;
}

/**
 * Takes a content entry as its props, so the fields of the entry and the names used here must
 * match.
 */
function Bullet({ label, text }: GuideBullet) {
  return (
    <div className={styles.guideBullet}>
      <span className={styles.guideBulletLabel}>{label}</span>
      <span className={styles.guideBulletText}>{text}</span>
    </div>
  );
}

function Note({ text }: { readonly text: string }) {
  return (
    <p className={styles.note}>
      <AppIcon icon="informationCircle" size={14} />
      <span>{text}</span>
    </p>
  );
}

/**
 * The cast on the icon is checked by nobody at run time, so a name in the content has to be one
 * the icon set knows.
 */
function Section({ icon, title, body, bullets, note }: GuideSection) {
  // Missing bullets and an empty list both count as 0. With no bullets and no note the inner box
  // is left out, which avoids an empty styled block under the text.
  const hasChildren = (bullets?.length ?? 0) > 0 || note !== undefined;
  return (
    <section className={styles.section}>
      <div className={styles.sectionTop}>
        <span className={styles.sectionIcon}>
          <AppIcon icon={icon as AppGlyph} size={20} />
        </span>
        <h3 className={styles.sectionTitle}>{title}</h3>
      </div>
      <p className={styles.sectionBody}>{body}</p>
      {hasChildren && (
        <div className={styles.sectionChildren}>
          {bullets?.map((b) => (
            <Bullet key={b.label} {...b} />
          ))}
          {note !== undefined && <Note text={note} />}
        </div>
      )}
    </section>
  );
}

/** How to create, manage and run events and raffles, in one static page. */
export function EventHostGuideScreen() {
  const onBack = useBackAction();
  // The first group gets its own style by index, so reordering the groups keeps the spacing right.
  // Group headers, section titles within a group and bullet labels within a section act as keys
  // and must be unique there.
  return (
    <div className={styles.page}>
      <AppPageBar title="Event Host Guide" onBack={onBack} />
      <div className={styles.guideScroll}>
        <div className={styles.intro}>
          <div className={styles.introTop}>
            <span className={styles.sectionIcon}>
              <AppIcon icon="informationCircle" size={20} />
            </span>
            <span className={styles.introTitle}>Read me first</span>
          </div>
          <p className={styles.introText}>{guideIntro(branding.productName)}</p>
        </div>
        {guideGroups.map((group, i) => (
          <div key={group.header} className={i === 0 ? styles.firstGroup : styles.laterGroup}>
            <SectionHeader text={group.header} />
            {group.sections.map((section) => (
              <Section key={section.title} {...section} />
            ))}
          </div>
        ))}
        <p className={styles.footer}>{guideFooter}</p>
      </div>
    </div>
  );
}
