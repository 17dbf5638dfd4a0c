import { type ReactNode, useEffect, useRef } from "react";
import { HiveService } from "../../core/usecase/hive_service";
import { isKorean } from "../../presentation/common/selected_language";
import { findDataByType } from "../../presentation/main/find_data_by_type";
import { cafeRoute, deliveryRoute, pdfViewerRoute } from "../../presentation/main/main_page_routes";
import type { MainPageUseCases } from "../../presentation/main/main_page_use_cases";
import { MainPageWrapper } from "../../presentation/main/main_page_wrapper";
import type { Route } from "../../toolkit/navigator_state";
import { PathHelper } from "../../utils/path_helper";

/** The offline screens that development builds open directly and show in the gallery. */
export const DEV_SCREENS = [
  { name: "main", label: "Main page" },
  { name: "sheet", label: "Language sheet" },
  { name: "cafe", label: "Cafe" },
  { name: "delivery", label: "Delivery" },
  { name: "pdf", label: "PDF viewer" },
] as const;

export type DevScreenName = (typeof DEV_SCREENS)[number]["name"];

export function isDevScreenName(name: string): name is DevScreenName {
  return DEV_SCREENS.some((screen) => screen.name === name);
}

/** The stored document of a PDF card ("TEXFREE" or "DEPARTURE") as the main page would open it. */
export function devPdf(type: string, language: string): { filePath: string; title: string } {
  const item = findDataByType(HiveService().dataBox.values, type);
  const filePath = PathHelper.getDataFilePathSync(item.filePath ?? "");
  const ko = isKorean(language);
  const title =
    type === "DEPARTURE"
      ? ko
        ? "출입국 신고서"
        : "Immigration Form"
      : ko
        ? "기내 면세품"
        : "Duty Free Goods";
  return { filePath, title };
}

/** The page of one screen, as the main page (or the launch flow, for the main page) pushes it. */
export function devScreenRoute(
  name: DevScreenName,
  query: URLSearchParams,
  language: string,
  useCases: MainPageUseCases,
): Route {
  switch (name) {
    case "main":
      return { name: "/main", build: () => <MainPageWrapper useCases={useCases} /> };
    case "sheet":
      return { name: "/main", build: () => <MainWithLanguageSheet useCases={useCases} /> };
    case "cafe":
      return cafeRoute(useCases.cafe);
    case "delivery":
      return deliveryRoute(useCases.delivery);
    case "pdf": {
      const { filePath, title } = devPdf(query.get("type") ?? "TEXFREE", language);
      return pdfViewerRoute(filePath, title);
    }
  }
}

/** The main page with its language sheet opened through its own button, as a person would. */
function MainWithLanguageSheet({ useCases }: { useCases: MainPageUseCases }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let frame = 0;
    const deadline = performance.now() + 10_000;
    const tap = () => {
      const button = box.current?.querySelector<HTMLButtonElement>('[data-testid="LanguageButton"]');
      if (button) button.click();
      else if (performance.now() < deadline) frame = requestAnimationFrame(tap);
    };
    frame = requestAnimationFrame(tap);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={box} style={{ height: "100%" }}>
      <MainPageWrapper useCases={useCases} />
    </div>
  );
}
