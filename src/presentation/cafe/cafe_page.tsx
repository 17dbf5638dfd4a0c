import type { ReactNode } from "react";
import type { GetCafeAllCategoryUseCase } from "../../domain/usecases/get_cafe_all_category_use_case";
import { reportUnhandledError } from "../../platform/log/log";
import { createBlocScope } from "../../toolkit/bloc_provider";
import { CafeCategoryBloc } from "./cafe_category_bloc";
import { CafeView } from "./cafe_view";

const CafeCategoryScope = createBlocScope<CafeCategoryBloc>("CafeCategoryBloc");

/**
 * The cafe screen. Props: `useCase`, the `GetCafeAllCategoryUseCase` the menus are loaded with.
 * Push it as a page route: the route resolves with "ko" or "en" when the screen is left by its
 * back arrow, and with nothing when it is left by the system back.
 */
export function CafePage({ useCase }: { useCase: Pick<GetCafeAllCategoryUseCase, "call"> }): ReactNode {
  return (
    <div data-screen="CafePage" style={{ display: "contents" }}>
      <CafeCategoryScope.Provider
        create={() => {
          const bloc = new CafeCategoryBloc(useCase);
          bloc.add({ type: "LoadCafeCategories" }).catch(reportUnhandledError);
          return bloc;
        }}
      >
        <CafeViewWithBloc />
      </CafeCategoryScope.Provider>
    </div>
  );
}

function CafeViewWithBloc(): ReactNode {
  return <CafeView bloc={CafeCategoryScope.useBloc()} />;
}
