import type { ReactNode } from "react";
import logoUrl from "../../assets/images/splash_logo.svg";

/** The placeholder shown while the module boots and while its first screen is being decided. */
export function SplashImageOnly(): ReactNode {
  return (
    <div className="splash-image-only" data-screen="SplashImageOnly">
      <img src={logoUrl} alt="" width={160} height={160} />
    </div>
  );
}
