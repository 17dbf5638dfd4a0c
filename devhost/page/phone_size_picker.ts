import { field, h, select } from "./dom";
import type { SettingsStore } from "./host_settings";
import type { Phone } from "./phone";
import { DEFAULT_PHONE_SIZE, fitScale, PHONE_SIZES, type PhoneSize } from "./phone_size";

/** Page padding and the picker's own row, which the frame leaves room for. */
const ROOM_ABOVE_AND_BELOW = 24 + 36;
/** The frame takes at most this share of the window's width; the panels need the rest. */
const WIDTH_SHARE = 0.4;

/** The phone-size picker above the frame; keeps the frame sized and scaled to the window. */
export function phoneSizePicker(settings: SettingsStore, phone: Phone): HTMLElement {
  const current = (): PhoneSize => {
    const stored = settings.get().phoneSize;
    return (PHONE_SIZES as readonly string[]).includes(stored) ? (stored as PhoneSize) : DEFAULT_PHONE_SIZE;
  };
  const apply = () => {
    const size = current();
    const room = {
      width: window.innerWidth * WIDTH_SHARE,
      height: window.innerHeight - ROOM_ABOVE_AND_BELOW,
    };
    phone.layout(size, fitScale(size, room));
  };
  const picker = select<PhoneSize>("phone-size", PHONE_SIZES, current(), (phoneSize) =>
    settings.update({ phoneSize }),
  );
  settings.subscribe(() => {
    picker.value = current();
    apply();
  });
  window.addEventListener("resize", apply);
  apply();
  return h("div", { class: "phone-size-row" }, field("screen", picker));
}
