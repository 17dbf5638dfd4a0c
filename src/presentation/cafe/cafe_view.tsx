/*
 * Connects the cafe bloc to the shared category screen. Until there is something to show it draws
 * a status panel; then the top menus become the upper part of the page and the recommended
 * categories its sections. The bloc holds the loaded data, while the language and the selected
 * menu are state of this view. The language is read from the screen scope after mounting and
 * written back when the dialog returns another.
 */
import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { reportUnhandledError } from "../../platform/log/log";
import { useBlocState } from "../../toolkit/bloc_provider";
import { RouteScopeContext } from "../../toolkit/route_scope";
import { CategoryScreen, CategoryScreenStatus, LoadingIndicator } from "../common/category_screen";
import { CAFE_TRACKING_LINE } from "../common/category_scroll_tracking";
import { categorySectionsOf } from "../common/category_sections";
import { DialogUtil } from "../common/dialog_util";
import { pick } from "../common/product_texts";
import { useScreenScope } from "../common/screen_scope";
import { useLeaveScreenDialog } from "../common/use_leave_screen_dialog";
import type { CafeCategoryBloc, CafeCategoryState } from "./cafe_category_bloc";
import { CafeMenuContent } from "./cafe_menu_content";
import { CafeMenuView } from "./cafe_menu_view";

const SCREEN = "CafeView";

/** Whether the state leaves nothing to show, so the screen says so and closes. */
function hasNothingToShow(state: CafeCategoryState): boolean {
  // The initial and loading states give false, so the screen is not closed while the menus are
  // still on their way.
  return (
    state.type === "CafeCategoryError" ||
    (state.type === "CafeCategoryLoaded" && state.cafeCategories.length === 0)
  );
}

/** The cafe menu: the top menus, the selected menu's products, and the categories below the pinned strip. */
export function CafeView({ bloc }: { bloc: CafeCategoryBloc }): ReactNode {
  const state = useBlocState(bloc);
  const scope = useScreenScope();
  const route = useContext(RouteScopeContext);
  const [language, setLanguage] = useState("ko");
  const [selectedMenu, setSelectedMenu] = useState(0);
  // Tells callbacks that may finish after the screen has gone not to set state. The effect sets it
  // to true, so it is right again when the effect runs anew after a cleanup.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    scope.languages
      .read()
      .then((code) => {
        if (mounted.current) setLanguage(code);
      })
      .catch(reportUnhandledError);
    return () => {
      mounted.current = false;
    };
  }, [scope]);

  // This hook and the `useMemo` below must stay above the early returns: React needs the same
  // hooks in the same order on every render.
  useLeaveScreenDialog(state, hasNothingToShow(state));

  const ko = language === "ko";
  const barTitle = ko ? "구름카페" : "CLOUD Cafe";
  // The back arrow hands the language back to the page below; the system back gives nothing.
  const onBack = () => {
    // Pops only while this page is the top route; otherwise a second tap after leaving could take
    // the page below with it.
    if (route && route.navigator.top?.id === route.entry.id) route.navigator.pop(ko ? "ko" : "en");
  };
  const onLanguage = () =>
    DialogUtil.showLanguageModal(
      scope,
      (code) => {
        // Not awaited: the page changes language at once, and a failed write is reported without
        // changing it back.
        void scope.languages.write(code).catch(reportUnhandledError);
        if (mounted.current) setLanguage(code);
      },
      language,
    );

  const loaded = state.type === "CafeCategoryLoaded" ? state : null;
  const recommended = loaded?.recommendedCategories;
  // `CategoryScreen` takes a new array as new content and lays it out again. Depending on the list
  // and the language alone keeps the same array when only the selected menu changes.
  const sections = useMemo(
    () =>
      recommended
        ? categorySectionsOf(recommended, {
            language,
            title: (group) => pick(language, group.korTitle, group.engTitle),
            forceKoreanInfo: false,
          })
        : [],
    [recommended, language],
  );

  const frame = { screenName: SCREEN, barTitle, language, showLanguage: true, onLanguage, onBack };
  if (state.type === "CafeCategoryInitial" || state.type === "CafeCategoryLoading")
    return (
      <CategoryScreenStatus {...frame}>
        <LoadingIndicator label={ko ? "불러오는 중" : "Loading"} />
      </CategoryScreenStatus>
    );
  // Only the error state gets this far without loaded data.
  if (!loaded) return <CategoryScreenStatus {...frame} />;
  if (loaded.cafeCategories.length === 0 || loaded.recommendedCategories.length === 0)
    return <CategoryScreenStatus {...frame} />;

  const menus = loaded.cafeCategories;
  // Keeps the index inside the list if a later load brings fewer menus: index 4 with 3 menus gives
  // 2. The list is not empty here, so the result is at least 0.
  const menuIndex = Math.min(selectedMenu, menus.length - 1);
  const upper = (
    <>
      <CafeMenuView
        titles={menus.map((menu) => pick(language, menu.korTitle, menu.engTitle))}
        selectedIndex={menuIndex}
        label={ko ? "메뉴" : "Menus"}
        onTap={(index) => {
          // The page follows this local index alone; the bloc's answer to the event changes
          // nothing on screen.
          setSelectedMenu(index);
          void bloc
            .add({ type: "SelectCafeCategory", categoryID: menus[index].categoryID ?? "" })
            .catch(reportUnhandledError);
        }}
      />
      <CafeMenuContent menu={menus[menuIndex]} language={language} />
    </>
  );
  return <CategoryScreen {...frame} trackingLine={CAFE_TRACKING_LINE} upper={upper} sections={sections} />;
}
