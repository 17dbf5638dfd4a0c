/*
 * Turns the cafe screen's events into the states it draws. A load goes through the loading state
 * and ends either with both menu lists or with the failure's text. A selection leaves the state's
 * content as it was. The states are plain objects told apart by `type`, which a reader must check
 * before using the lists or the message.
 */
import type { StepGroupEntity } from "../../domain/entities/step_group_entity";
import type { GetCafeAllCategoryUseCase } from "../../domain/usecases/get_cafe_all_category_use_case";
import { describeError, log } from "../../platform/log/log";
import { Bloc } from "../../toolkit/bloc";

export type CafeCategoryEvent =
  | { readonly type: "LoadCafeCategories" }
  | { readonly type: "SelectCafeCategory"; readonly categoryID: string };

export type CafeCategoryState =
  | { readonly type: "CafeCategoryInitial" }
  | { readonly type: "CafeCategoryLoading" }
  | {
      readonly type: "CafeCategoryLoaded";
      /**
       * Either list may be empty and the state is still a loaded one; the view decides what an
       * empty list means.
       */
      readonly cafeCategories: readonly StepGroupEntity[];
      readonly recommendedCategories: readonly StepGroupEntity[];
    }
  | { readonly type: "CafeCategoryError"; readonly message: string };

/** The failure's own text, as the error state carries it. */
function failureText(error: unknown): string {
  // Any value can be thrown: `new Error("x")` gives "x", and a thrown plain string "x" comes
  // through `String` unchanged.
  return error instanceof Error ? error.message : String(error);
}

/** The cafe screen's state holder: loads both menus; the selection itself lives in the screen. */
export class CafeCategoryBloc extends Bloc<CafeCategoryEvent, CafeCategoryState> {
  constructor(private readonly useCase: Pick<GetCafeAllCategoryUseCase, "call">) {
    super({ type: "CafeCategoryInitial" });
    this.on("LoadCafeCategories", async (_event, emit) => {
      log("🟢 CafeCategoryBloc: 카페 메뉴 불러오기 시작");
      // Comes before the await so that progress shows while the use case runs. A repeated load
      // passes here too and takes the earlier menus out of the state.
      emit({ type: "CafeCategoryLoading" });
      try {
        const result = await this.useCase.call();
        emit({
          type: "CafeCategoryLoaded",
          cafeCategories: result.cafeCategories,
          recommendedCategories: result.recommendedCategories,
        });
      } catch (error) {
        log(`❌ 카페 메뉴 불러오기 실패: ${describeError(error)}`);
        emit({ type: "CafeCategoryError", message: failureText(error) });
      }
    });
    this.on("SelectCafeCategory", (_event, emit) => {
      const state = this.state;
      // An equal copy: nothing is emitted, and the screen keeps its selection.
      if (state.type === "CafeCategoryLoaded") emit({ ...state });
    });
  }
}
