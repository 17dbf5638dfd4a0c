/*
 * Turns a load event into a sequence of states: loading first, then either the step groups or an
 * error. The data comes from the use case given to the constructor.
 */
import type { StepGroupEntity } from "../../domain/entities/step_group_entity";
import type { GetDeliveryCategoryWithProductsUseCase } from "../../domain/usecases/get_delivery_category_with_products_use_case";
import { describeError, log } from "../../platform/log/log";
import { Bloc } from "../../toolkit/bloc";

export type DeliveryEvent = { readonly type: "LoadDeliveryDataEvent" };

/**
 * The type field tells the states apart, so stepGroups and message can be read only after checking
 * it.
 */
export type DeliveryState =
  | { readonly type: "DeliveryInitial" }
  | { readonly type: "DeliveryLoading" }
  | { readonly type: "DeliveryLoaded"; readonly stepGroups: readonly StepGroupEntity[] }
  | { readonly type: "DeliveryError"; readonly message: string };

export const DELIVERY_LOAD_FAILED = "데이터를 불러오지 못했습니다.";

/** The delivery screen's state holder. */
export class DeliveryBloc extends Bloc<DeliveryEvent, DeliveryState> {
  /**
   * Asks only for call, so a small stub can stand in for the use case.
   */
  constructor(private readonly useCase: Pick<GetDeliveryCategoryWithProductsUseCase, "call">) {
    super({ type: "DeliveryInitial" });
    this.on("LoadDeliveryDataEvent", async (_event, emit) => {
      log("🟢 DeliveryBloc: 배송 메뉴 불러오기 시작");
      emit({ type: "DeliveryLoading" });
      try {
        // The await finishes before emit runs, so a rejected call goes to the catch without a
        // loaded state.
        emit({ type: "DeliveryLoaded", stepGroups: await this.useCase.call() });
      } catch (error) {
        log(`❌ 배송 메뉴 불러오기 실패: ${describeError(error)}`);
        emit({ type: "DeliveryError", message: DELIVERY_LOAD_FAILED });
      }
    });
  }
}
