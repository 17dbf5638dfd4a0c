import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { addIdleCallback, addPostFrameCallback } from "../../toolkit/post_frame";
import { preloadTextFaces } from "../../toolkit/preload_text_faces";
import { RenderedTogether } from "../../utils/near_viewport_scope";
import styles from "./category_screen.module.css";
import { CategoryScrollController, type CategoryScrollView } from "./category_scroll_controller";
import { revealOffset, type ScrollSample, type VerticalBox } from "./category_scroll_tracking";
import { sectionsText } from "./category_sections";
import { ChunkPrelayout } from "./chunk_prelayout";
import { ease, easeOut } from "./curves";
import { animateScroll } from "./scroll_animation";
import { centredScrollLeft } from "./strip_centre";
import { CategoryHeader } from "./widgets/category_header";
import { CategoryHeaderDelegate } from "./widgets/category_header_delegate";
import { CategorySelectorButton } from "./widgets/category_selector_button";
import { CustomFloatingButton } from "./widgets/custom_floating_button";
import { NaviBar } from "./widgets/navi_bar";
import { ThumbItem, type ThumbItemProps, thumbTitle } from "./widgets/thumb_item";
import { ThumbStandIns } from "./widgets/thumb_stand_ins";

/** One category: its strip label and section title, and its products as half-width cards. */
export interface CategorySection {
  readonly title: string;
  readonly products: readonly Omit<ThumbItemProps, "onTap">[];
}

interface Props {
  /** The `data-screen` name of the screen root. */
  screenName: string;
  barTitle: string;
  /** Language of the controls' accessible names. */
  language: string;
  showLanguage: boolean;
  onLanguage?: () => void;
  onBack: () => void;
  /** The line from the top of the screen whose section is underlined in the strip. */
  trackingLine: number;
  /** What the page shows above the pinned strip. */
  upper: ReactNode;
  sections: readonly CategorySection[];
}

const STRIP_HEIGHT = 60;
/** The longest the page's text faces wait for an idle moment after its first frame. */
const TEXT_FACES_WAIT_MS = 300;
/** Cards (two rows of two) that are laid out and painted together, or skipped together off screen. */
const CARDS_PER_CHUNK = 4;

function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

function isOnScreen(rect: DOMRect): boolean {
  return (
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.top < window.innerHeight &&
    rect.right > 0 &&
    rect.left < window.innerWidth
  );
}

/**
 * The long page of the cafe and delivery screens below their sliding bar: the upper part, the
 * pinned category strip and one section per category. The scroll logic is the controller's; this
 * view measures the boxes once per frame and applies what it decides.
 */
export function CategoryScreen(props: Props): ReactNode {
  const { trackingLine, sections } = props;
  const [controller] = useState(() => new CategoryScrollController(trackingLine));
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  const safe = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const pinned = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const headers = useRef<(HTMLElement | null)[]>([]);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const frame = useRef(0);
  const endFrame = useRef(0);
  const [prelayout] = useState(() => new ChunkPrelayout(() => page.current));
  useEffect(() => () => prelayout.dispose(), [prelayout]);

  if (headers.current.length !== sections.length) {
    // Made anew when the number of categories changes.
    headers.current = new Array(sections.length).fill(null);
    buttons.current = new Array(sections.length).fill(null);
  }

  useEffect(() => {
    controller.categoriesChanged(sections.length);
  }, [controller, sections.length]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new set of sections, just rendered
  useEffect(() => {
    // After the first frame with these sections, once the browser has started on the faces its
    // text is drawn in: the chunks below the screen start to be laid out before the first flick,
    // and at the first idle moment the slices for the rest of the page (the texts of the cards
    // still stand-ins too) are asked for, so that they come before the scrolling needs them.
    let current = true;
    prelayout.contentChanged();
    addPostFrameCallback(() => {
      if (!current) return;
      prelayout.scrolled();
      addIdleCallback(() => {
        if (current) preloadTextFaces(`${page.current?.textContent ?? ""}\n${sectionsText(sections)}`);
      }, TEXT_FACES_WAIT_MS);
    });
    return () => {
      current = false;
    };
  }, [sections]);

  useEffect(() => {
    const view: CategoryScrollView = {
      async scrollPageToSection(index) {
        const pageBox = page.current;
        const header = headers.current[index];
        if (!pageBox || !header) return;
        // Asked at every step: sections on the way are laid out as they pass and move the header.
        const to = () => {
          const viewport = pageBox.getBoundingClientRect();
          const box = header.getBoundingClientRect();
          return revealOffset({
            current: pageBox.scrollTop,
            itemStart: box.top - viewport.top,
            itemExtent: box.height,
            viewportExtent: pageBox.clientHeight,
            alignment: 0.1,
            maxOffset: pageBox.scrollHeight - pageBox.clientHeight,
          });
        };
        await animateScroll(pageBox, "top", to, 300, ease);
      },
      async centerStripButton(index) {
        const stripBox = strip.current;
        const button = buttons.current[index];
        if (!stripBox || !button) return;
        if (!isOnScreen(stripBox.getBoundingClientRect()) || button.getBoundingClientRect().width === 0)
          return;
        await animateScroll(stripBox, "left", centredScrollLeft(stripBox, button), 150, easeOut);
      },
      async scrollPageToTop() {
        if (page.current) await animateScroll(page.current, "top", 0, 300, easeOut);
      },
      async scrollStripToStart() {
        if (strip.current) await animateScroll(strip.current, "left", 0, 150, easeOut);
      },
      afterFrame: addPostFrameCallback,
    };
    controller.attach(view);
    controller.mounted = true;
    return () => {
      controller.mounted = false;
      controller.attach(null);
      cancelAnimationFrame(frame.current);
      cancelAnimationFrame(endFrame.current);
    };
  }, [controller]);

  const sample = (): ScrollSample | null => {
    const pageBox = page.current;
    if (!pageBox) return null;
    const pinnedBox = pinned.current?.getBoundingClientRect();
    const sectionHeaders = headers.current.map((header): VerticalBox | null => {
      if (!header) return null;
      const box = header.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    });
    return {
      offset: pageBox.scrollTop,
      stripTop: pinnedBox && isOnScreen(pinnedBox) ? pinnedBox.top : null,
      topInset: safe.current?.getBoundingClientRect().top ?? 0,
      sectionHeaders,
    };
  };

  const measure = () => {
    frame.current = 0;
    const measured = sample();
    if (measured) controller.onScroll(measured);
  };

  const onScroll = () => {
    prelayout.scrolled();
    if (frame.current === 0) frame.current = requestAnimationFrame(measure);
  };

  // Measured in the frame after the last scroll event's, once the boxes have their places.
  const onScrollEnd = () => {
    cancelAnimationFrame(endFrame.current);
    endFrame.current = requestAnimationFrame(() => {
      const measured = sample();
      if (measured) controller.onScrollEnd(measured);
    });
  };

  const ko = props.language === "ko";
  return (
    <div className={styles.screen} data-screen={props.screenName}>
      <div ref={safe} className={styles.safe}>
        <NaviBar
          title={props.barTitle}
          onBack={props.onBack}
          onLanguage={props.onLanguage}
          showLanguage={props.showLanguage}
          hidden={!state.barVisible}
          language={props.language}
        />
        <main
          ref={page}
          className={state.barVisible ? styles.page : `${styles.page} ${styles.pageFull}`}
          onScroll={onScroll}
          onScrollEnd={onScrollEnd}
          data-category-page=""
        >
          {props.upper}
          <CategoryHeaderDelegate ref={pinned} minExtent={STRIP_HEIGHT} maxExtent={STRIP_HEIGHT}>
            <nav
              ref={strip}
              className={styles.strip}
              aria-label={ko ? "카테고리" : "Categories"}
              data-category-strip=""
            >
              {sections.map((section, i) => (
                <CategorySelectorButton
                  // biome-ignore lint/suspicious/noArrayIndexKey: categories are positional
                  key={i}
                  ref={(element) => {
                    buttons.current[i] = element;
                  }}
                  title={section.title}
                  isSelected={i === state.selectedCategory}
                  onTap={() => void controller.tapCategory(i)}
                />
              ))}
            </nav>
          </CategoryHeaderDelegate>
          <Sections sections={sections} headers={headers} />
          <div className={styles.closingGap} />
        </main>
        {state.topButtonVisible && (
          <CustomFloatingButton
            onTap={() => {
              // The button goes once the page is at the top; focus goes on to the first category
              // rather than to the document.
              void controller.backToTop().then(() => {
                const active = document.activeElement;
                if (active === null || active === document.body || !active.isConnected)
                  buttons.current[0]?.focus({ preventScroll: true });
              });
            }}
            label={ko ? "맨 위로" : "Back to top"}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The sections, built again only when the categories or their texts change (not on scrolling).
 * A chunk's cards are built when it is on the first screen, when it comes near the screen (in
 * idle time ahead of the scrolling, `ChunkPrelayout`) or at the latest when the browser starts
 * rendering it; until then each card is a stand-in that holds its title (`ThumbStandIns`).
 */
const Sections = memo(function Sections({
  sections,
  headers,
}: {
  sections: readonly CategorySection[];
  headers: RefObject<(HTMLElement | null)[]>;
}): ReactNode {
  return sections.map((section, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: categories are positional
    <section key={i} className={styles.section} data-category-section="">
      <CategoryHeader
        ref={(element) => {
          headers.current[i] = element;
        }}
        title={section.title}
      />
      {chunksOf(section.products, CARDS_PER_CHUNK).map((chunk, c) => (
        <RenderedTogether
          // biome-ignore lint/suspicious/noArrayIndexKey: the content's order
          key={c}
          className={styles.chunk}
          buildOnNeed
          data-card-chunk=""
        >
          {(built) =>
            built ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the content's order
              chunk.map((product, k) => <ThumbItem key={k} {...product} />)
            ) : (
              <ThumbStandIns titles={chunk.map(thumbTitle)} />
            )
          }
        </RenderedTogether>
      ))}
    </section>
  ));
});

/** The bar over a status in place of the page: loading, an error text or an empty panel. */
export function CategoryScreenStatus(props: {
  screenName: string;
  barTitle: string;
  language: string;
  showLanguage: boolean;
  onLanguage?: () => void;
  onBack: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.screen} data-screen={props.screenName}>
      <div className={styles.safe}>
        <NaviBar
          title={props.barTitle}
          onBack={props.onBack}
          onLanguage={props.onLanguage}
          showLanguage={props.showLanguage}
          language={props.language}
        />
        <main className={styles.status}>{props.children}</main>
      </div>
    </div>
  );
}

/** The centred progress indicator of a loading screen. */
export function LoadingIndicator({ label }: { label: string }): ReactNode {
  return <div className={styles.spinner} role="progressbar" aria-label={label} />;
}
