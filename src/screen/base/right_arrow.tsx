import type { ReactNode } from "react";
import two from "../../../assets/icon/right_arrow@2x.png";
import three from "../../../assets/icon/right_arrow@3x.png";
import one from "../../../assets/icon/right_arrow.png";

const srcSet = `${one} 1x, ${two} 2x, ${three} 3x`;

/** The arrow at the end of a row that opens another page: "assets/icon/right_arrow.png", drawn 10 × 18. */
export function RightArrow({ className }: { className?: string }): ReactNode {
  return <img className={className} src={one} srcSet={srcSet} alt="" width={10} height={18} />;
}
