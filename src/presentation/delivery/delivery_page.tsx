/*
 * Takes one pushed delivery route from loading to the finished category list. The outer component
 * builds the bloc and starts its load; the inner one reads that bloc from the scope and passes it
 * to the page as a plain prop. The page maps the bloc's state to a spinner, an error text, an
 * empty status screen or the sections built from the loaded step groups. Texts are fixed to
 * Korean; no language setting is read.
 */
import { type ReactNode, useContext, useMemo } from "react";
import type { GetDeliveryCategoryWithProductsUseCase } from "../../domain/usecases/get_delivery_category_with_products_use_case";
import { reportUnhandledError } from "../../platform/log/log";
import { createBlocScope, useBlocState } from "../../toolkit/bloc_provider";
import { RouteScopeContext } from "../../toolkit/route_scope";
import { CategoryScreen, CategoryScreenStatus, LoadingIndicator } from "../common/category_screen";
import { DELIVERY_TRACKING_LINE } from "../common/category_scroll_tracking";
import { categorySectionsOf } from "../common/category_sections";
import { pick } from "../common/product_texts";
import { useLeaveScreenDialog } from "../common/use_leave_screen_dialog";
import { DeliveryImageItem } from "../common/widgets/delivery_image_item";
import { DELIVERY_LOAD_FAILED, DeliveryBloc, type DeliveryState } from "./delivery_bloc";

const DeliveryScope = createBlocScope<DeliveryBloc>("DeliveryBloc");

/**
 * The delivery screen with its state holder. Props: `useCase`, the
 * `GetDeliveryCategoryWithProductsUseCase` the menu is loaded with. Push it as a page route; it
 * closes without a result.
 */
export function DeliveryBlocPage({
  useCase,
}: {
  useCase: Pick<GetDeliveryCategoryWithProductsUseCase, "call">;
}): ReactNode {
  return (
    <DeliveryScope.Provider
      create={() => {
        const bloc = new DeliveryBloc(useCase);
        // Started but not awaited, so the bloc is handed over while its load is still running; the
        // catch keeps a rejected `add` from ending as an unhandled rejection.
        bloc.add({ type: "LoadDeliveryDataEvent" }).catch(reportUnhandledError);
        return bloc;
      }}
    >
      <DeliveryPageWithBloc />
    </DeliveryScope.Provider>
  );
}

/**
 * Separate from the page above because `useBloc` has to run below the Provider.
 */
function DeliveryPageWithBloc(): ReactNode {
  return <DeliveryPage bloc={DeliveryScope.useBloc()} />;
}

const SCREEN = "DeliveryPage";
const BAR_TITLE = "구름배송";

function hasNothingToShow(state: DeliveryState): boolean {
  // Loading does not count as empty: a finished load with zero groups does, and so does an error.
  return state.type === "DeliveryError" || (state.type === "DeliveryLoaded" && state.stepGroups.length === 0);
}

/** The delivery menu, always in Korean: the picture, the pinned strip and the category sections. */
export function DeliveryPage({ bloc }: { bloc: DeliveryBloc }): ReactNode {
  const state = useBlocState(bloc);
  const route = useContext(RouteScopeContext);
  useLeaveScreenDialog(state, hasNothingToShow(state));

  const groups = state.type === "DeliveryLoaded" ? state.stepGroups : null;
  // Stays above the early returns, since hooks must run in the same order on each render; sections
  // are rebuilt when the `stepGroups` array itself changes.
  const sections = useMemo(
    () =>
      groups
        ? categorySectionsOf(groups, {
            language: "ko",
            title: (group) => pick("ko", group.korTitle, group.engTitle),
            forceKoreanInfo: true,
          })
        : [],
    [groups],
  );

  const onBack = () => {
    // Pops while this route is still on top, so a late or repeated tap cannot close a different
    // route.
    if (route && route.navigator.top?.id === route.entry.id) route.navigator.pop();
  };
  const frame = { screenName: SCREEN, barTitle: BAR_TITLE, language: "ko", showLanguage: false, onBack };
  if (state.type === "DeliveryInitial" || state.type === "DeliveryLoading")
    return (
      <CategoryScreenStatus {...frame}>
        <LoadingIndicator label="불러오는 중" />
      </CategoryScreenStatus>
    );
  if (state.type === "DeliveryError")
    return <CategoryScreenStatus {...frame}>{DELIVERY_LOAD_FAILED}</CategoryScreenStatus>;
  // A load that succeeded with no groups shows the bare frame without a message.
  if (!groups || groups.length === 0) return <CategoryScreenStatus {...frame} />;
  return (
    <CategoryScreen
      {...frame}
      trackingLine={DELIVERY_TRACKING_LINE}
      upper={<DeliveryImageItem />}
      sections={sections}
    />
  );
}
