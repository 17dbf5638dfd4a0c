import "./gallery_view.css";

/** The host page's query that shows the module's screen gallery across the whole window. */
export const GALLERY_VIEW = "gallery";
export const GALLERY_ROUTE = "/dev/gallery";

export function isGalleryView(search: string): boolean {
  return new URLSearchParams(search).get("view") === GALLERY_VIEW;
}

/** Lays the host page out for the gallery: the module frame takes the window; the panels stay below. */
export function enterGalleryView(): void {
  document.body.classList.add("gallery-view");
}
