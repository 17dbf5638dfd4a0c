import { type ReactNode, useState, useSyncExternalStore } from "react";
import type { CompositionRoot } from "../app/composition_root";
import { CompositionRootProvider } from "../app/root_context";
import { reportUnhandledError } from "../platform/log/log";
import { addPostFrameCallback } from "../toolkit/post_frame";
import { useMounted } from "../toolkit/use_mounted";
import { BootController, type BootSteps } from "./boot_controller";
import { MyAppWrapper } from "./my_app_wrapper";
import { SplashImageOnly } from "./splash_image_only";

interface Props {
  root: CompositionRoot;
  steps: BootSteps;
  initialRoute: string | null;
}

/** The first stage: the placeholder at once, the boot order after the first frame, then the shell. */
export function BootApp({ root, steps, initialRoute }: Props): ReactNode {
  const [controller] = useState(() => new BootController(steps));
  const ready = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.ready,
  );

  useMounted(controller, () =>
    addPostFrameCallback(() => void controller._startInit().catch(reportUnhandledError)),
  );

  if (!ready) return <SplashImageOnly />;
  // The localisation step made its instance the one the screens' translations use.
  return (
    <CompositionRootProvider root={root}>
      <MyAppWrapper initialRoute={initialRoute} />
    </CompositionRootProvider>
  );
}
