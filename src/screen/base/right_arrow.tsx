import two from "../../../assets/icon/right_arrow@2x.png";
import three from "../../../assets/icon/right_arrow@3x.png";
import one from "../../../assets/icon/right_arrow.png";

/** "assets/icon/right_arrow.png" with its scaled variants; drawn 10 × 18. */
export const rightArrowImage = { src: one, srcSet: `${one} 1x, ${two} 2x, ${three} 3x` } as const;
