// The reload mark: a page that lost the device and is asked to take it back leaves it for the same
// tab's next page, which then takes the device at once from the tab that has it.

const TAKE_OVER_MARK = 'kobri.takeOver';

/** The mark in this tab's own storage (null where the browser refuses it), read once and gone. */
export function takeOverMark(marks: () => Storage | null) {
  return {
    /** Whether the page before this one left the mark; it serves once. */
    take(): boolean {
      try {
        const store = marks();
        const marked = store?.getItem(TAKE_OVER_MARK) === '1';
        store?.removeItem(TAKE_OVER_MARK);
        return marked;
      } catch {
        return false;
      }
    },
    put(): void {
      try {
        marks()?.setItem(TAKE_OVER_MARK, '1');
      } catch {
        // Refused: the next page asks like any start, and a second "Use here" there takes it.
      }
    },
  };
}

/** The tab's sessionStorage, which outlives the page's reload and no other tab shares. */
export function sessionMarks(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
