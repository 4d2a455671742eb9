/*
 * Renders an introduction as a row of full pages inside one track, and a CSS translate brings the
 * page at the pager's index into view. Swipes, arrow keys and the Next button all change that one
 * index, from which the track shift, the active dot, the button label and the inert pages are
 * derived. Skip and the last page's button both go through `finish`, which waits for the service
 * before it pops the route.
 */
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigation';
import { tutorialServiceProvider } from '../../providers/tutorial_providers';
import { useWatch } from '../../state';
import styles from './app_tutorial_screen.module.css';
import { useTutorialPager } from './tutorial_pager';
import { buildEventsStage, buildScanStage, buildTradeStage } from './tutorial_stages';

interface PageSpec {
  readonly background: string;
  readonly title: readonly string[];
  /**
   * Called as a plain function while the page renders, so a hook inside it would count as a hook
   * of `TutorialPageView`.
   */
  readonly buildStage: () => ReactNode;
}

/**
 * The order is the swipe order, and the length sets the pager's bounds. `background` doubles as
 * the React key of pages and dots, so no two entries may share a colour.
 */
const pages: readonly PageSpec[] = [
  {
    background: '#5BB3AB',
    title: ['FIND CARD SHOWS', 'AND EVENTS NEAR YOU'],
    buildStage: buildEventsStage,
  },
  {
    background: '#A1D670',
    title: ['TRADE FUNCTIONALITIES', 'TO SIMPLIFY YOUR', 'DEALS'],
    buildStage: buildTradeStage,
  },
  {
    background: '#000000',
    title: ['SCAN MULTIPLE CARDS', 'SIMULTANEOUSLY'],
    buildStage: buildScanStage,
  },
];

/** The title at its full size, shrunk as a whole when its box is too small. */
function FitTitle({ lines }: { readonly lines: readonly string[] }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLHeadingElement>(null);
  const [scale, setScale] = useState(1);

  // A layout effect measures before the browser paints, so an oversized title isn't first seen at
  // full size.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (outer === null || inner === null || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      // offsetWidth ignores the transform, so this measures the unscaled text.
      const w = inner.offsetWidth;
      const h = inner.offsetHeight;
      // An element without layout measures zero; keeping the last scale avoids a division by zero.
      if (w === 0 || h === 0) return;
      // The tighter side wins and text is never enlarged: a 400 × 100 title in a 300 × 80 box
      // gives min(1, 0.75, 0.8) = 0.75.
      setScale(Math.min(1, outer.clientWidth / w, outer.clientHeight / h));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    // The text is watched too, since its size can change while the box stays the same, as when a
    // font loads.
    observer.observe(inner);
    measure();
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={styles.titleBox}>
      <h2
        ref={text}
        className={styles.title}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {lines.map((line, i) => (
          <span key={line}>
            {i > 0 && <br />}
            {line}
          </span>
        ))}
      </h2>
    </div>
  );
}

/**
 * Each drag move re-renders the screen with a new offset; the memo spares the pages, whose props
 * change only with the index.
 */
const TutorialPageView = memo(function TutorialPageView({
  page,
  active,
}: {
  readonly page: PageSpec;
  readonly active: boolean;
}) {
  return (
    <section
      className={styles.page}
      style={{ background: page.background }}
      aria-hidden={!active}
      inert={!active}
    >
      <div className={styles.stage} aria-hidden="true">
        {page.buildStage()}
      </div>
      <div className={styles.shadowStrip}>
        <div className={styles.shadow} />
      </div>
      <FitTitle lines={page.title} />
      <div className={styles.bottomSpace} />
    </section>
  );
});

function PageDot({ active }: { readonly active: boolean }) {
  return <span className={`${styles.dot} ${active ? styles.dotActive : ''}`} />;
}

/** The three-page first-run tutorial, shown once as a full-screen dialog. */
export function AppTutorialScreen() {
  const service = useWatch(tutorialServiceProvider);
  const route = useRoute();
  const pager = useTutorialPager(pages.length);
  const onLastPage = pager.index === pages.length - 1;

  // `step` keeps its identity between renders while the `pager` object doesn't, so depending on it
  // alone avoids re-registering the listener on each drag move.
  const { step } = pager;
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      // Keys belong to whatever route lies on top.
      if (route !== null && !route.isCurrent()) return;
      if (e.key === 'ArrowRight') step(1);
      else if (e.key === 'ArrowLeft') step(-1);
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [route, step]);

  const finish = async () => {
    await service.completeTutorial();
    // Closed meanwhile (system back): only the flag is stored.
    if (route?.isActive()) route.pop();
  };

  // The percentage refers to the track's own width: index 1 dragged 30 px left gives -100% +
  // -30px.
  const trackStyle = {
    transform: `translateX(calc(${-100 * pager.index}% + ${pager.offset}px))`,
  };

  return (
    <div className={styles.screen}>
      <div className={styles.viewport} {...pager.swipeHandlers}>
        <div
          className={`${styles.track} ${pager.dragging ? styles.dragging : ''}`}
          style={trackStyle}
        >
          {pages.map((page, i) => (
            <TutorialPageView key={page.background} page={page} active={i === pager.index} />
          ))}
        </div>
      </div>

      <button type="button" className={styles.skip} onClick={() => void finish()}>
        Skip
      </button>

      <div className={styles.controls}>
        <div className={styles.dots} aria-hidden="true">
          {pages.map((page, i) => (
            <PageDot key={page.background} active={i === pager.index} />
          ))}
        </div>
        <button
          type="button"
          className={styles.button}
          onClick={() => (onLastPage ? void finish() : pager.goTo(pager.index + 1))}
        >
          {onLastPage ? 'Get Started' : 'Next'}
        </button>
      </div>
    </div>
  );
}
