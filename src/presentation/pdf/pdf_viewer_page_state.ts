import { ChangeNotifier } from "../../toolkit/change_notifier";

/**
 * The PDF screen's bar: it hides when the reader moves on to a later page and comes back when
 * they go back to an earlier one. The last page starts at 0, so the first report of any page
 * counts as a move forward.
 */
export class PdfViewerPageState extends ChangeNotifier {
  barVisible = true;
  /** The page number of the last report; 0 before the first. */
  lastPage = 0;

  _handlePageChanged(page: number): void {
    const previous = this.lastPage;
    if (previous < page && this.barVisible) {
      this.barVisible = false;
      this.changed();
    } else if (page < previous && !this.barVisible) {
      this.barVisible = true;
      this.changed();
    }
    this.lastPage = page;
  }
}
